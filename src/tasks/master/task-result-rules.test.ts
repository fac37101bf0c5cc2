/*
 * Runs numeric and text status codes through `masterResultLine`, covering those that give an empty
 * line as well.
 */
import { masterResultLine } from './task-result-rules';

test.each<[unknown, string]>([
  [0, ''],
  [1, ''],
  [2, ''],
  [3, '等待用户确认'],
  [4, '用户已确认，费用已到账'],
  [5, '用户已确认，费用已到账'],
  ['5', '用户已确认，费用已到账'],
  [6, ''],
  [7, '用户取消，原因：临时有事'],
  [8, ''],
  [11, ''],
  [12, ''],
  [100, ''],
  ['', ''],
])('status %j reads %j', (status, line) => expect(masterResultLine(status, '临时有事')).toBe(line));
