/** Bill numbers: unique, and not to be guessed from one another (a date and random digits). */
import { randomBytes } from 'node:crypto';
import { CHINA_OFFSET_MS } from '../china-time';

const billNo = (letter: string, now: number) => {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace(/\D/g, '');
  return `${letter}${stamp}${randomBytes(6).toString('hex')}`;
};

/** "T" for a task's fee, the date and time in China, then 12 random hexadecimal digits. */
export function taskBillNo(now: number): string {
  return billNo('T', now);
}

/** "R" for a recharge order, then as a task's bill. */
export function rechargeBillNo(now: number): string {
  return billNo('R', now);
}

/** "C" for a certification fee order, then as a task's bill. */
export function certBillNo(now: number): string {
  return billNo('C', now);
}
