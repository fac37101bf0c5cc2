/** Reading a task's record into its detail or result view. */
import { useState } from 'react';
import type { ServiceReply } from '../../core/api';
import { useMount, useView } from '../../core/page';

/** The record a reply carries; `undefined` when the service refused or the request was lost in transport (already told). */
export async function readTaskRecord<T>(request: Promise<ServiceReply<T> | undefined>): Promise<T | undefined> {
  const reply = await request;
  return reply?.status === 1 ? reply.data : undefined;
}

/**
 * Reads the task once the view is mounted, with `onBack` as its back action from the start; the
 * view shows itself when the read has settled, whatever it brought.
 */
export function useTaskRecord<T>(read: () => Promise<ServiceReply<T> | undefined>, onBack: () => void): T | undefined {
  const view = useView();
  const [task, setTask] = useState<T>();
  useMount(async () => {
    view.host.setBackAction(onBack);
    try {
      const record = await readTaskRecord(read());
      if (record !== undefined) setTask(record);
    } finally {
      view.ready();
    }
  });
  return task;
}
