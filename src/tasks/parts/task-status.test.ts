/*
 * Pins which view opens for a task from the publisher's list, the master's own list and the hall,
 * along with the paid flag and id comparison. Codes appear as numbers and as text because both
 * must compare by value.
 */
import { describe, expect, test } from 'vitest';
import type { TaskStatusReply } from './task-status';
import { sameId } from '../../core/ids';
import { hallTaskView, isPaid, masterTaskView, publisherTaskView } from './task-status';

describe("the publisher's list", () => {
  // Payment is checked before status, so a reply without `is_pay` counts as unpaid and opens the
  // pay view.
  test.each<[TaskStatusReply, string]>([
    // Unpaid goes to the pay view whatever the status, accepted included.
    [{ task_status: 2, is_pay: 0 }, 'employer/task_pay'],
    [{ task_status: '5', is_pay: '0' }, 'employer/task_pay'],
    [{ task_status: 0 }, 'employer/task_pay'],
    ...[0, 1, 2, 6, 11, 12, 100].map((task_status): [TaskStatusReply, string] => [{ task_status, is_pay: 1 }, 'employer/task_detail']),
    [{ task_status: '100', is_pay: '1' }, 'employer/task_detail'],
    ...[3, 4, 5, 7].map((task_status): [TaskStatusReply, string] => [{ task_status, is_pay: 1 }, 'employer/task_result']),
    // A status nobody named opens the result view.
    [{ task_status: 8, is_pay: 1 }, 'employer/task_result'],
    [{ task_status: '', is_pay: 1 }, 'employer/task_result'],
  ])('%j opens %s', (reply, page) => expect(publisherTaskView(reply).page).toBe(page));
});

describe("the master's views", () => {
  test.each([
    [2, 'master/task_detail'],
    ['11', 'master/task_detail'],
    [0, 'master/task_result'],
    [3, 'master/task_result'],
    [8, 'master/task_result'],
  ])('own list: status %j opens %s', (status, page) => expect(masterTaskView(status).page).toBe(page));

  // Status 11 opens from the master's own list but not from the hall. Empty text must not be read
  // as 0, which would open the detail.
  test.each([
    [0, 'master/task_detail'],
    ['1', 'master/task_detail'],
    [2, undefined],
    [11, undefined],
    ['', undefined],
  ])('hall: status %j opens %s', (status, page) => expect(hallTaskView(status)?.page).toBe(page));
});

// `true` is not paid, although `Number(true)` is 1.
test.each([
  [1, true],
  ['1', true],
  [' 1 ', true],
  [0, false],
  ['0', false],
  ['', false],
  [undefined, false],
  [true, false],
])('is_pay %j is paid: %s', (value, paid) => expect(isPaid(value)).toBe(paid));

// Empty text does not match 0, and two absent ids are not the same.
test.each([
  [7, '7', true],
  ['07', 7, true],
  [7, 8, false],
  ['', 0, false],
  [undefined, undefined, false],
])('ids %j and %j are the same: %s', (a, b, same) => expect(sameId(a, b)).toBe(same));
