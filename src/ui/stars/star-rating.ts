/** A rating in stars: how many of five a stored rate fills. */
import { wholeNumber } from '../../core/ids';

export const STARS = 5;

/** How many stars a stored rate fills: none for a missing, zero or unreadable rate, at most five. */
export function filledStars(rate: unknown): number {
  const n = wholeNumber(rate);
  return n === undefined || n < 0 ? 0 : Math.min(n, STARS);
}
