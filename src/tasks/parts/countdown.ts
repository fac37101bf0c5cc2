/**
 * The countdown on the master's action button: the time left to the service time, as a label,
 * or the completion button once the time has come.
 */

export const COMPLETE_LABEL = '完成任务';
const LEFT_PREFIX = '距上门服务时间还剩';

const DAY_S = 24 * 3600;
const HOUR_S = 3600;
const MINUTE_S = 60;

export interface Countdown {
  /** The service time has come: the button completes the task. */
  done: boolean;
  label: string;
}

/** The button for a task whose service time is `endTime` (ms since the epoch), at `now` (ms). */
export function countdown(endTime: number, now: number): Countdown {
  const seconds = Math.trunc((endTime - now) / 1000);
  // An unreadable service time cannot be waited for: the service decides when asked.
  if (!Number.isFinite(seconds)) return { done: true, label: COMPLETE_LABEL };
  const days = Math.floor(seconds / DAY_S);
  const hours = Math.floor((seconds - days * DAY_S) / HOUR_S);
  const minutes = Math.floor((seconds - days * DAY_S - hours * HOUR_S) / MINUTE_S);
  const rest = seconds - days * DAY_S - hours * HOUR_S - minutes * MINUTE_S;
  if (days < 0 || (days === 0 && hours === 0 && minutes === 0 && rest === 0)) return { done: true, label: COMPLETE_LABEL };
  const label = `${LEFT_PREFIX}${days > 0 ? `${days}天` : ''}${hours > 0 ? `${hours}时` : ''}${minutes}分${rest}秒 `;
  return { done: false, label };
}
