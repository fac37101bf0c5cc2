/** The birthday editor's picker: from 1930 to today in China, dates written "YYYY-MM-DD". */
import { chinaClock } from '../core/china-time';

export const FIRST_YEAR = 1930;

const two = (n: number) => String(n).padStart(2, '0');

/** A picked date (its local fields) as the birthday text. */
export const birthdayText = (picked: Date): string => `${picked.getFullYear()}-${two(picked.getMonth() + 1)}-${two(picked.getDate())}`;

/** China's date today, as the birthday text. */
export function todayText(now: number): string {
  const { year, month, day } = chinaClock(now);
  return `${year}-${two(month)}-${two(day)}`;
}

/** The date a birthday text stands for, as a picker shows it; undefined for no date. */
export function pickerValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** Whether a picked date lies after today (the picker then stays open for another). */
export const afterToday = (picked: Date, now: number): boolean => birthdayText(picked) > todayText(now);
