/**
 * The service time as the publishing form's picker writes it ("2025-03-08 14:05", the
 * publisher's wall clock in China), read as milliseconds since the epoch.
 */
import { CHINA_OFFSET_MS } from '../china-time';

const MINUTE = 60_000;

/** A master needs this long to get there; the form checks it too, a little earlier than we see it. */
export const MIN_LEAD_MS = 20 * MINUTE;
/** What a request may lag behind the form's own check (its sending, a slow network). */
const LEAD_SLACK_MS = 5 * MINUTE;
/** The picker offers this year only; a little over a year is surely a slip. */
const MAX_AHEAD_MS = 400 * 24 * 60 * MINUTE;

const PICKER_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The moment a picker text names, or undefined when it names none (such as "2025-02-30 10:00"). */
export function serviceTimeMs(text: string): number | undefined {
  const match = PICKER_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(utc);
  // Date.UTC rolls impossible dates over; a text that does not come back the same named none.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return utc - CHINA_OFFSET_MS;
}

export type ServiceTime = { end_time: number } | { info: string };

/** The service time of a new task, checked against now. */
export function newServiceTime(text: string, now: number): ServiceTime {
  const at = serviceTimeMs(text);
  if (at === undefined) return { info: '服务时间格式不正确' };
  if (at < now + MIN_LEAD_MS - LEAD_SLACK_MS) return { info: '服务时间至少在20分钟后' };
  if (at > now + MAX_AHEAD_MS) return { info: '服务时间太远' };
  return { end_time: at };
}
