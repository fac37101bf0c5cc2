/**
 * The application badge: a count per key (a push message's `type` names the key, opening the
 * view that shows the work clears it), kept in the persistent store so the icon's number
 * survives a restart, and their sum shown on the icon.
 */
import type { AppBadge } from '../platform/types';
import { isPlatformError } from '../platform/types';
import type { LocalStore } from './store';

export const badgeKeys = ['emyTask', 'myTask', 'taskList', 'userCert'] as const;
export type BadgeKey = (typeof badgeKeys)[number];

export const isBadgeKey = (key: unknown): key is BadgeKey => badgeKeys.includes(key as BadgeKey);

export interface BadgeManager {
  /**
   * Add `amount` to the count of `key`. Keys not in use are ignored: no view would ever clear
   * them, and the icon would keep a number nobody can make go away.
   */
  setInc(key: string, amount: number): void;
  removeBadgeNumber(key: BadgeKey): void;
  count(key: BadgeKey): number;
  total(): number;
}

type Counts = Partial<Record<BadgeKey, number>>;

export function createBadgeManager({ store, badge }: { store: LocalStore; badge: AppBadge }): BadgeManager {
  function read(): Counts {
    const stored = store.getJson<Record<string, unknown>>('badge_counts');
    const counts: Counts = {};
    if (typeof stored !== 'object' || stored === null) return counts;
    for (const key of badgeKeys) {
      const n = stored[key];
      if (typeof n === 'number' && Number.isInteger(n) && n > 0) counts[key] = n;
    }
    return counts;
  }

  const sum = (counts: Counts) => badgeKeys.reduce((total, key) => total + (counts[key] ?? 0), 0);

  function write(counts: Counts) {
    store.setJson('badge_counts', counts);
    try {
      badge.set({ count: sum(counts) });
    } catch (e) {
      // A browser without an app badge still keeps the counts.
      if (!isPlatformError(e, 'unavailable')) throw e;
    }
  }

  return {
    setInc(key, amount) {
      if (!isBadgeKey(key) || !Number.isFinite(amount)) return;
      const counts = read();
      counts[key] = Math.max(0, (counts[key] ?? 0) + Math.trunc(amount));
      write(counts);
    },
    removeBadgeNumber(key) {
      const counts = read();
      delete counts[key];
      write(counts);
    },
    count: (key) => read()[key] ?? 0,
    total: () => sum(read()),
  };
}
