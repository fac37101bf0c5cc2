/** One request at a time per view: a second tap while one runs is ignored. */
import { useRef, useState } from 'react';

export interface Exclusive {
  /** What runs now, by the name it was started with. */
  running: string | undefined;
  run(name: string, work: () => Promise<void>): Promise<void>;
}

export function useExclusive(): Exclusive {
  const current = useRef<string | undefined>(undefined);
  const [running, setRunning] = useState<string | undefined>(undefined);
  return {
    running,
    async run(name, work) {
      if (current.current !== undefined) return;
      current.current = name;
      setRunning(name);
      try {
        await work();
      } finally {
        current.current = undefined;
        setRunning(undefined);
      }
    },
  };
}
