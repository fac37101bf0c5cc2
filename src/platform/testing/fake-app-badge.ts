/** The app badge for tests: every count set, and the one on the icon now. */
import type { AppBadge } from '../types';

export interface FakeBadge extends AppBadge {
  /** Every count set, in order. */
  readonly counts: number[];
  /** The count on the icon now (0 before any). */
  readonly current: number;
}

export function createFakeBadge(): FakeBadge {
  const counts: number[] = [];
  return {
    counts,
    get current() {
      return counts.at(-1) ?? 0;
    },
    set: ({ count }) => void counts.push(count),
  };
}
