/*
 * Pins the arithmetic that frames a picture in its square tile, sizes and offsets alike, and the
 * cutting of a data address down to its Base64 text.
 */
import { expect, test } from 'vitest';
import { base64Of, centreCrop } from './picture-crop';

// In the 601 × 600 row the offset is (600 - 601) / 2 = -0.5, which `Math.round` turns into -0; the
// strict comparison tells that from 0.
test.each([
  // The longer side's overflow is cut equally: only the middle 600 × 600 remains.
  ['900 × 600 is drawn 150 px to the left', 900, 600, { x: -150, y: 0, width: 900, height: 600 }],
  ['600 × 800 is drawn 100 px above', 600, 800, { x: 0, y: -100, width: 600, height: 800 }],
  ['300 × 300 is scaled up to fill the square', 300, 300, { x: 0, y: 0, width: 600, height: 600 }],
  ['1200 × 900 is scaled down by its shorter side', 1200, 900, { x: -100, y: 0, width: 800, height: 600 }],
  // 601 × 400: long side 901.5 rounds to 902, offset -151.
  ['601 × 400 rounds the long side to the nearest pixel', 601, 400, { x: -151, y: 0, width: 902, height: 600 }],
  // 450 × 700: long side 933.33 rounds to 933, offset -166.5 rounds to -166.
  ['450 × 700 rounds the offset to the nearest pixel', 450, 700, { x: 0, y: -166, width: 600, height: 933 }],
  ['601 × 600 leaves no -0 offset', 601, 600, { x: 0, y: 0, width: 601, height: 600 }],
])('%s', (_name, width, height, draw) => expect(centreCrop(width, height)).toStrictEqual(draw));

// NaN fails every comparison, so it is refused only while the check asks for sides above 0 rather
// than rejecting sides of 0 or less.
test.each([
  [0, 600],
  [600, 0],
  [Number.NaN, 600],
])('a picture of %d × %d has nothing to draw', (width, height) => expect(() => centreCrop(width, height)).toThrow(RangeError));

test('the Base64 text loses its data-address prefix', () => {
  expect(base64Of('data:image/png;base64,iVBORw0KGgo=')).toBe('iVBORw0KGgo=');
});
