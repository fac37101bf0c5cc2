/** What the publisher's task detail shows and offers, by the task's status. */
import { wholeNumber } from '../../core/ids';
import { TaskStatus } from '../parts/task-status';

/** The status row: a line, and for a task that came back, why. */
export interface StatusRow {
  title: string;
  reason?: string;
}

/**
 * What the header "取消" does: `form` opens the reason form; `republish` offers publishing
 * again or cancelling a task its master gave up; `expired` offers cancelling an expired task.
 */
export type CancelKind = 'form' | 'republish' | 'expired';

export interface DetailLook {
  masterCard: boolean;
  statusRow?: StatusRow;
  /** Absent: no "取消" in the header. */
  cancel?: CancelKind;
}

const WAITING = '等待师傅接单';
const becauseOf = (reason: string | undefined) => `原因：${reason ?? ''}`;

/** `cancelReason`: the `reason` of the task's last withdrawal or refusal. */
export function detailLook(status: unknown, cancelReason: string | undefined): DetailLook {
  switch (wholeNumber(status)) {
    case TaskStatus.open:
    case TaskStatus.waiting:
    case TaskStatus.offered:
      return { masterCard: false, statusRow: { title: WAITING }, cancel: 'form' };
    case TaskStatus.accepted:
      return { masterCard: true };
    case TaskStatus.withdrawn:
      return { masterCard: false, statusRow: { title: '师傅取消了任务', reason: becauseOf(cancelReason) }, cancel: 'republish' };
    case TaskStatus.refused:
      return { masterCard: false, statusRow: { title: '师傅拒绝了您的任务', reason: becauseOf(cancelReason) }, cancel: 'republish' };
    case TaskStatus.expired:
      return { masterCard: false, statusRow: { title: '任务已过期', reason: '原因：由于超时没有师傅接单，系统退回' }, cancel: 'expired' };
    default:
      return { masterCard: false, statusRow: { title: WAITING } };
  }
}

/** The reason a quick cancellation sends, by the kind of task it cancels. */
export const QUICK_CANCEL_REASON: Readonly<Record<Exclude<CancelKind, 'form'>, string>> = {
  republish: '师傅取消了任务，我放弃发布了',
  expired: '过期了，我放弃发布了',
};

export const REPUBLISH = '继续发布此任务';
export const CANCEL_TASK = '确定取消任务';

/** The buttons of the header's action sheet, titled "操作任务". */
export function sheetButtons(kind: Exclude<CancelKind, 'form'>): readonly string[] {
  return kind === 'republish' ? [REPUBLISH, CANCEL_TASK] : [CANCEL_TASK];
}
