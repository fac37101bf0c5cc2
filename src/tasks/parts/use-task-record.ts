/** Reading a task's record into its detail or result view. */
import { useState } from 'react';
import type { ServiceReply } from '../../core/api';
import { isTransportError } from '../../core/api';
import { useMount, useView } from '../../core/page';

/** The record the reply carries; `undefined` when the service refused or the request was lost in transport. */
export async function readTaskRecord<T>(request: Promise<ServiceReply<T>>): Promise<T | undefined> {
  try {
    const reply = await request;
    return reply.status === 1 ? reply.data : undefined;
  } catch (error) {
    if (isTransportError(error)) return undefined;
    throw error;
  }
}

/**
 * Reads the task once the view is mounted, with `onBack` as its back action from the start; the
 * view shows itself when the read has settled, whatever it brought.
 */
export function useTaskRecord<T>(read: () => Promise<ServiceReply<T>>, onBack: () => void): T | undefined {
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
