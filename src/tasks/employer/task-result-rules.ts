/** What the publisher's result view shows and offers, by the task's status. */
import { wholeNumber } from '../../core/ids';
import { TaskStatus } from '../parts/task-status';

export interface RatingLook {
  /** Stars the user taps (and a remark to type), or the stored evaluation to read. */
  mode: 'edit' | 'read';
  /** The bottom button; absent when there is nothing to send. */
  button?: '确认完成' | '提交评价';
}

export interface ResultLook {
  masterCard: boolean;
  /** The row "已取消 已退款". */
  refunded: boolean;
  /** Absent: no rating card. */
  rating?: RatingLook;
}

export function resultLook(status: unknown): ResultLook {
  switch (wholeNumber(status)) {
    case TaskStatus.done:
      return { masterCard: true, refunded: false, rating: { mode: 'edit', button: '确认完成' } };
    case TaskStatus.confirmed:
      return { masterCard: true, refunded: false, rating: { mode: 'edit', button: '提交评价' } };
    case TaskStatus.evaluated:
      return { masterCard: true, refunded: false, rating: { mode: 'read' } };
    case TaskStatus.cancelled:
      return { masterCard: false, refunded: true };
    default:
      return { masterCard: true, refunded: false };
  }
}
