/*
 * Pins how a stored rate, number or text, becomes 0 to 5 filled stars.
 */
import { filledStars } from './star-rating';

test.each([
  [4, 4],
  ['3', 3],
  [0, 0],
  [undefined, 0],
  ['', 0],
  [-1, 0],
  [7, 5],
  [2.5, 0],
])('a stored rate of %j fills %s stars', (rate, stars) => expect(filledStars(rate)).toBe(stars));
