/*
 * Checks the label and the switch to completion around unit boundaries, with each time given as an
 * offset from a fixed `NOW`.
 */
import { countdown } from './countdown';

const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);
const S = 1000;

// Zero days and hours are dropped while minutes and seconds stay, so 300 s reads 5分0秒. 900 ms
// truncates to 0 seconds and is done; -1 s floors to -1 days and is done too.
test.each<[string, number, { done: boolean; label: string }]>([
  ['1 d 2 h 3 min 4 s', (86400 + 2 * 3600 + 3 * 60 + 4) * S, { done: false, label: '距上门服务时间还剩1天2时3分4秒 ' }],
  ['300 s', 300 * S, { done: false, label: '距上门服务时间还剩5分0秒 ' }],
  ['59 s', 59 * S, { done: false, label: '距上门服务时间还剩0分59秒 ' }],
  ['exactly 1 h', 3600 * S, { done: false, label: '距上门服务时间还剩1时0分0秒 ' }],
  ['exactly 1 d', 86400 * S, { done: false, label: '距上门服务时间还剩1天0分0秒 ' }],
  ['1.9 s (whole seconds only)', 1900, { done: false, label: '距上门服务时间还剩0分1秒 ' }],
  ['0.9 s (no whole second left)', 900, { done: true, label: '完成任务' }],
  ['no time at all', 0, { done: true, label: '完成任务' }],
  ['past by a second', -1 * S, { done: true, label: '完成任务' }],
  ['past by two days', -2 * 86400 * S, { done: true, label: '完成任务' }],
])('%s ahead', (_case, ahead, expected) => expect(countdown(NOW + ahead, NOW)).toEqual(expected));

test('an unreadable service time offers completion, for the service to decide', () => {
  expect(countdown(Number.NaN, NOW)).toEqual({ done: true, label: '完成任务' });
});
