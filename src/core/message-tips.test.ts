import { decodeMessageTips, unreadSum } from './message-tips';

test.each<[unknown, number]>([
  ['not json', 0],
  [{ msgNum: 3 }, 0],
  [[{ msgNum: 2 }, { msgNum: '3' }, { msgNum: -1 }, { msgNum: 'x' }, null, {}], 5],
])('unreadSum(%j) is %s', (stored, sum) => expect(unreadSum(decodeMessageTips(stored))).toBe(sum));
