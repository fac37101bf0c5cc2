/** What the master's result view says about a task, by its status. */
import { wholeNumber } from '../../core/ids';
import { TaskStatus } from '../parts/task-status';

/** The status line of the master's result view; empty for statuses it says nothing about. */
export function masterResultLine(status: unknown, cancelReason: string | undefined): string {
  switch (wholeNumber(status)) {
    case TaskStatus.done:
      return '等待用户确认';
    case TaskStatus.confirmed:
    case TaskStatus.evaluated:
      return '用户已确认，费用已到账';
    case TaskStatus.cancelled:
      return `用户取消，原因：${cancelReason ?? ''}`;
    default:
      return '';
  }
}
