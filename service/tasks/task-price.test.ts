/*
 * Tables of prices and quantities pin the rounding to whole fen, the spellings that are no amount,
 * and the message for each refusal.
 */
import { fenTimes, MAX_TOTAL_FEN, taskPrice } from './task-price';

test.each([
  ['120', 3, 36000],
  ['19.99', 1, 1999],
  ['0.29', 1, 29],
  // Decimal digits, not binary fractions: 1.005 is 100.5 fen and rounds up.
  ['1.005', 1, 101],
  ['4.35', 3, 1305],
  ['0.333', 3, 100],
  ['12.', 2, 2400],
])('%s yuan × %i is %i fen', (price, quantity, fen) => expect(fenTimes(price, quantity)).toBe(fen));

test.each(['', '.5', '-1', '1e3', '12,5', '0x10', '1.2345678'])('%j is no amount', (price) => expect(fenTimes(price, 1)).toBeUndefined());

// 0.004 yuan is 0.4 fen and rounds to 0. The last row totals 100,000,200 fen, just over the limit.
test.each([
  ['0', 1, '请填写服务单价'],
  ['0.004', 1, '请填写服务单价'],
  ['abc', 1, '服务单价格式不正确'],
  ['10', 0, '数量应在1到9999之间'],
  ['10', 10000, '数量应在1到9999之间'],
  [String(MAX_TOTAL_FEN / 100 / 2 + 1), 2, '费用总计过大'],
])('a unit price of %j × %i is refused: %s', (price, quantity, info) => expect(taskPrice(price, quantity)).toEqual({ info }));
