/*
 * Holds the phone number rule to a table of texts, each judged whole and as given: a space, a
 * country prefix or one extra digit turns an accepted number into a refused one.
 */
import { isPhoneNumber } from './phone-rule';

test.each([
  ['13812345678', true],
  ['14812345678', true],
  ['15812345678', true],
  ['17812345678', true],
  ['18812345678', true],
  ['1381234567', false], // 10 digits
  ['138123456789', false], // 12 digits
  ['16812345678', false],
  ['19812345678', false],
  ['12812345678', false],
  ['23812345678', false],
  ['1381234 678', false],
  ['138a2345678', false],
  [' 13812345678', false],
  ['13812345678 ', false],
  ['+8613812345678', false],
  ['１３８１２３４５６７８', false], // full-width digits
  ['', false],
])('isPhoneNumber(%j) is %s', (text, valid) => expect(isPhoneNumber(text)).toBe(valid));
