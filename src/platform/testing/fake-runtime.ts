/**
 * The runtime for tests: version, OS and time since start as the test sets them, restarts counted, UUIDs made in
 * a known order, the return to the foreground fired by the test.
 */
import type { Listener, Runtime } from '../types';

export interface FakeRuntime extends Runtime {
  readonly restarts: number;
  /** Every UUID handed out, in order. */
  readonly uuids: readonly string[];
  /** The client comes back to the foreground. */
  resume(): void;
}

/** The n-th UUID the fake hands out (from 1): a valid v4, easy to read in a test. */
export const fakeUuid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export function createFakeRuntime({
  version = '1.0.0',
  os = 'android',
  uptimeMs = 0,
}: { version?: string; os?: ReturnType<Runtime['os']>; uptimeMs?: number } = {}): FakeRuntime {
  let restarts = 0;
  const uuids: string[] = [];
  const resumes = new Set<() => void>();
  return {
    get restarts() {
      return restarts;
    },
    uuids,
    version: () => version,
    os: () => os,
    restart: () => void restarts++,
    uptimeMs: () => uptimeMs,
    uuid() {
      const made = fakeUuid(uuids.length + 1);
      uuids.push(made);
      return made;
    },
    onResume(handler): Listener {
      const entry = () => handler();
      resumes.add(entry);
      return { remove: () => resumes.delete(entry) };
    },
    resume: () => [...resumes].forEach((handler) => handler()),
  };
}
