/** What the master's task detail offers, by the task's status. */
import { wholeNumber } from '../../core/ids';
import { TaskStatus, statusIn } from '../parts/task-status';

/**
 * The bottom bars: `accept` the single button (which runs the countdown for an accepted task),
 * `answer` the refuse-and-accept pair of an offered task; `withdraw` the header "取消".
 */
export interface DetailActions {
  bar: 'accept' | 'answer';
  countdown: boolean;
  withdraw: boolean;
}

export function detailActions(status: unknown): DetailActions {
  switch (wholeNumber(status)) {
    case TaskStatus.accepted:
      return { bar: 'accept', countdown: true, withdraw: true };
    case TaskStatus.offered:
      return { bar: 'answer', countdown: false, withdraw: false };
    default:
      return { bar: 'accept', countdown: false, withdraw: false };
  }
}

/** Once the master holds (or held) the task, the publisher and buyer may be called and chatted with. */
export function contactsEnabled(status: unknown): boolean {
  return statusIn(status, [TaskStatus.accepted, TaskStatus.done, TaskStatus.confirmed, TaskStatus.evaluated]);
}
