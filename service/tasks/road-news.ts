/**
 * Pushes of the task road: the other side's task list gets a badge (`emyTask` for the
 * publisher's list, `myTask` for the master's) and a line saying what happened.
 */
import type { TaskRow } from '../db/tasks';
import type { PushHub } from '../push/push-hub';

export const tellPublisher = (push: PushHub, task: Pick<TaskRow, 'archive_id'>, title: string): void => {
  push.pushTo(task.archive_id, { type: 'emyTask' }, title);
};

/** To the master the task names, if any. */
export const tellMaster = (push: PushHub, task: Pick<TaskRow, 'master_id'>, title: string): void => {
  if (task.master_id !== null) push.pushTo(task.master_id, { type: 'myTask' }, title);
};
