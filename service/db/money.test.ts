/*
 * Checks both crossings against tables of input and expected result, with no database involved.
 */
import { fenFromYuan, yuanText } from './money';

test.each([
  [0, '0.00'],
  [5, '0.05'],
  [1250, '12.50'],
  [100000, '1000.00'],
  [-5, '-0.05'],
  [-12345, '-123.45'],
])('yuanText(%i) is %s', (fen, text) => expect(yuanText(fen)).toBe(text));

// Outer spaces are trimmed; a sign, an exponent or a third decimal gives undefined.
test.each([
  ['12', 1200],
  ['12.', 1200],
  ['12.5', 1250],
  ['12.50', 1250],
  ['0.01', 1],
  [' 7.30 ', 730],
  ['12.345', undefined],
  ['-1', undefined],
  ['1e3', undefined],
  ['', undefined],
  ['.5', undefined],
])('fenFromYuan(%j) is %s', (text, fen) => expect(fenFromYuan(text)).toBe(fen));
