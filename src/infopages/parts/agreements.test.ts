/*
 * Pins the agreements' ids, titles and order, which the agreement list turns into rows.
 */
import { AGREEMENTS } from './agreements';

test('the four texts carry the ids and titles of the four rows', () => {
  expect(AGREEMENTS.map((a) => [a.id, a.title])).toEqual([
    ['account', 'Tavrok帐号服务协议'],
    ['user', '一般用户使用条款'],
    ['master', '合作师傅使用条款'],
    ['factory', '合作商家使用条款'],
  ]);
});
