/*
 * Checks both certification marks for review states sent as numbers or as text.
 */
import { masterCertMark, traderCertLit } from './home-rules';

describe('rules', () => {
  // States 2 and 10 must fall back to 未认证: being non-zero, or beginning with a 1, earns no other
  // text.
  test.each<[unknown, boolean, string]>([
    [1, false, '已报备'],
    [3, true, '已认证'],
    ['3', true, '已认证'],
    [0, false, '未认证'],
    [2, false, '未认证'],
    [10, false, '未认证'],
  ])('a master with a_review %j: lit %s, "%s"', (aReview, lit, text) => expect(masterCertMark(aReview)).toEqual({ lit, text }));

  test.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    [3, true],
  ])('a trader with a_review %j is lit: %s', (aReview, lit) => expect(traderCertLit(aReview)).toBe(lit));
});
