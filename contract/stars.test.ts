import { starShapes } from './stars';

test.each<[number, string[]]>([
  [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  [2.5, ['full', 'full', 'half', 'empty', 'empty']],
  [3, ['full', 'full', 'full', 'empty', 'empty']],
  [3.5, ['full', 'full', 'full', 'half', 'empty']],
  [4, ['full', 'full', 'full', 'full', 'empty']],
  // Any share of a star shows half of it, not only a half.
  [4.2, ['full', 'full', 'full', 'full', 'half']],
  [4.5, ['full', 'full', 'full', 'full', 'half']],
  [5, ['full', 'full', 'full', 'full', 'full']],
  [Number.NaN, ['empty', 'empty', 'empty', 'empty', 'empty']],
])('praise %d gives stars %j', (praise, shapes) => expect(starShapes(praise)).toEqual(shapes));
