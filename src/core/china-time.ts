/**
 * Task times are China's wall clock (Asia/Shanghai) whatever zone the phone is set to: the
 * service reads "2025-03-08 14:05" as China time, so the client builds, checks and shows times
 * in that zone too. China keeps no daylight saving, so the way back from a wall clock reading
 * to a moment is a fixed +8 h.
 */

export const CHINA_TIME_ZONE = 'Asia/Shanghai';
const CHINA_OFFSET_MS = 8 * 60 * 60_000;

/** A reading of China's wall clock, to the minute; `month` counts from 1. */
export interface ChinaClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const chinaFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CHINA_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** What China's clocks read at `ms`. */
export function chinaClock(ms: number): ChinaClock {
  const parts = Object.fromEntries(chinaFormat.formatToParts(ms).map((part) => [part.type, part.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute) };
}

/** The moment China's clocks read `clock`. */
export function chinaMoment(clock: ChinaClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute) - CHINA_OFFSET_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `ms` as task times are written, China time: "2025-03-08 14:05". */
export function chinaTimeText(ms: number): string {
  const { year, month, day, hour, minute } = chinaClock(ms);
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`;
}

/**
 * The date pickers show and answer a Date by its local fields. To offer China time in any zone,
 * they are handed a Date whose local fields read China's clock at `ms`. (A China reading that the
 * phone's own zone skips, in the hour its clocks spring forward, cannot be shown and reads an
 * hour later.)
 */
export function chinaPickerDate(ms: number): Date {
  const { year, month, day, hour, minute } = chinaClock(ms);
  return new Date(year, month - 1, day, hour, minute);
}

/** The moment a picker's answer stands for: its local fields read as China's clock. */
export function fromChinaPickerDate(picked: Date): number {
  return chinaMoment({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate(), hour: picked.getHours(), minute: picked.getMinutes() });
}
