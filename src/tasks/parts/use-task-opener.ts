/**
 * Opening the task a list row stands for, in the view its status leads to. One tap at a time: a
 * second tap while the first is still asking is ignored. A request lost in transport opens nothing.
 */
import { useRef } from 'react';
import { useView } from '../../core/page';
import type { Row } from '../../core/rows';
import { LOADING } from '../../ui/common-texts';
import type { PublisherTaskView, masterTaskView } from './task-status';

export type TaskViewTarget = PublisherTaskView | ReturnType<typeof masterTaskView>;

/** `viewFor(taskId)` asks where the task stands; `undefined`: nothing opens. */
export type ViewFor = (taskId: string) => Promise<TaskViewTarget | undefined>;

export function useTaskOpener(): (row: Row, viewFor: ViewFor) => Promise<void> {
  const view = useView();
  const tapping = useRef(false);

  return async function openTask(row, viewFor) {
    const taskId = row.attrs['data-id'];
    if (taskId === undefined || tapping.current) return;
    tapping.current = true;
    try {
      const target = await viewFor(taskId);
      if (!target) return;
      await view.host.open(target.id, target.page, {
        extras: { task_id: taskId, distance: row.attrs.distance ?? '' },
        animation: 'slide-in-right',
        hidden: true,
        waiting: LOADING,
      });
    } finally {
      tapping.current = false;
    }
  };
}
