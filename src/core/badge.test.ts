/*
 * Plays short lists of steps on a badge manager over an in-memory store and a fake icon, then
 * compares counts, sum and icon. The manager keeps no counts in memory and reads the store on
 * every call, so a second manager over the same `kv` behaves like the app after a restart.
 */
import { PlatformError } from '../platform/types';
import { createFakeBadge } from '../platform/testing/fake-app-badge';
import { createMemoryStore } from '../platform/testing/fake-storage';
import type { BadgeKey } from './badge';
import { createBadgeManager } from './badge';
import { createLocalStore } from './store';

type Step = ['inc', string, number] | ['remove', BadgeKey];

function run(steps: Step[], stored?: string) {
  // `stored` goes in as raw text, so a case can supply something that is not JSON.
  const kv = createMemoryStore(stored === undefined ? {} : { badge_counts: stored });
  const badge = createFakeBadge();
  const badges = createBadgeManager({ store: createLocalStore(kv), badge });
  for (const step of steps) {
    if (step[0] === 'inc') badges.setInc(step[1], step[2]);
    else badges.removeBadgeNumber(step[1]);
  }
  return { badges, badge, kv };
}

// The third column names only counts above zero. In the fourth case 2 - 5 gives -3, which is
// raised to 0.
test.each<[string, Step[], Partial<Record<BadgeKey, number>>, number]>([
  ['counts add up per key', [['inc', 'emyTask', 1], ['inc', 'emyTask', 1], ['inc', 'taskList', 3]], { emyTask: 2, taskList: 3 }, 5],
  ['clearing one key leaves the others', [['inc', 'myTask', 2], ['inc', 'userCert', 1], ['remove', 'myTask']], { userCert: 1 }, 1],
  ['a key no view clears is ignored', [['inc', 'orders', 4], ['inc', 'myTask', 1]], { myTask: 1 }, 1],
  ['a count never goes below zero', [['inc', 'myTask', 2], ['inc', 'myTask', -5]], {}, 0],
  ['an amount that is not a number changes nothing', [['inc', 'myTask', 1], ['inc', 'myTask', Number.NaN]], { myTask: 1 }, 1],
])('%s', (_case, steps, counts, total) => {
  const { badges, badge } = run(steps);
  for (const key of ['emyTask', 'myTask', 'taskList', 'userCert'] as const) expect(badges.count(key)).toBe(counts[key] ?? 0);
  expect(badges.total()).toBe(total);
  expect(badge.current).toBe(total);
});

test('counts survive a restart, and the icon shows every change', () => {
  const first = run([['inc', 'taskList', 2]]);
  const again = createBadgeManager({ store: createLocalStore(first.kv), badge: first.badge });
  again.setInc('emyTask', 1);
  again.removeBadgeNumber('taskList');
  // One entry per write: 2, then 2 + 1 = 3, then 1 once `taskList` is cleared. Creating the second
  // manager adds none.
  expect(first.badge.counts).toEqual([2, 3, 1]);
  expect(again.count('emyTask')).toBe(1);
});

test.each([['not JSON', '{'], ['not an object', '7'], ['counts that are not counts', '{"myTask":"3","taskList":-1,"emyTask":1.5}']])(
  'a stored value that is %s counts as no counts',
  (_case, stored) => {
    // The step hits `myTask`, stored in the last case as the text "3"; adding 1 to that unchecked
    // would join them into 31.
    const { badges } = run([['inc', 'myTask', 1]], stored);
    expect(badges.total()).toBe(1);
  },
);

test('a phone without an app badge still keeps the counts; other badge failures are not hidden', () => {
  const kv = createMemoryStore();
  const failing = (error: Error) => ({
    set() {
      throw error;
    },
  });
  const quiet = createBadgeManager({ store: createLocalStore(kv), badge: failing(new PlatformError('unavailable', 'no badge')) });
  quiet.setInc('userCert', 1);
  // Holds because `write` stores the counts before it touches the icon.
  expect(quiet.count('userCert')).toBe(1);
  const loud = createBadgeManager({ store: createLocalStore(kv), badge: failing(new Error('broken')) });
  expect(() => loud.setInc('userCert', 1)).toThrow('broken');
});
