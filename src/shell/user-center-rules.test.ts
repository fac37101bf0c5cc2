/*
 * Tables for the pure rules: one value is read both as header text and as file text, so a state
 * known to files alone, such as 4, is seen to fall back to '未认证' in the header.
 */
import type { RoleCode } from '../core/views';
import { displayName, fileReviewText, realNameReviewText } from './user-center-rules';

// The string '10' reads like the number because both functions convert with Number; undefined
// becomes NaN, which matches no entry.
test.each<[unknown, string, string]>([
  [1, '审核中', '审核中'],
  [2, '未通过', '未通过'],
  [3, '已认证', '已认证'],
  [4, '未认证', '认证过期'],
  [10, '未认证', '已报备'],
  [11, '未认证', '修改资料未提交'],
  ['10', '未认证', '已报备'],
  [0, '未认证', '未认证'],
  [5, '未认证', '未认证'],
  [undefined, '未认证', '未认证'],
])('%j reads %s in the header and %s on a file', (value, header, file) => {
  expect([realNameReviewText(value), fileReviewText(value)]).toEqual([header, file]);
});

test.each<[RoleCode, { realname?: string; username?: string }, string]>([
  [1, { realname: '王建国', username: '老王' }, '老王'],
  [1, { realname: '王建国', username: '' }, '----'],
  [2, { realname: '王建国', username: '' }, '----'],
  [3, { realname: '王建国', username: '老王' }, '王建国'],
  [4, { realname: '', username: '老王' }, '老王'],
  [4, { realname: '', username: '' }, '----'],
])('role %s with %j is named %s', (role, names, name) => expect(displayName(role, names)).toBe(name));
