/*
 * Checks the rules behind the qualification file and the own page as plain functions, without
 * mounting a view. The tables run from a review state or form to the buttons, toast or mark
 * expected. Clock readings are passed in as values, so no fake timers are needed.
 */
import { chinaClock } from '../../core/china-time';
import { EXPIRED_NOTICE, IN_REVIEW_NOTICE } from '../parts/file-review-rules';
import { aboutButtons, afterSave, fileRefusal, monthBounds, serviceTypeText } from './master-about-rules';
import { ownCertMark, ownName } from './my-home-rules';

describe('the qualification file by its review state', () => {
  // "half" is used where two buttons share the row and "full" where one stands alone. State 3 is
  // locked with an empty notice, so it has no reason to tell. The unlisted 7 and a missing state
  // behave like 0: open, with saving alone.
  test.each([
    [10, { locked: false, save: 'half', cert: { label: '申请认证', width: 'half' }, modify: false }],
    [1, { locked: true, notice: IN_REVIEW_NOTICE, cert: { label: '查看认证', width: 'full' }, modify: false }],
    [2, { locked: false, save: 'half', cert: { label: '查看认证', width: 'half' }, modify: false }],
    [3, { locked: true, notice: '', cert: { label: '查看认证', width: 'half' }, modify: true }],
    [11, { locked: false, save: 'full', modify: false }],
    [4, { locked: true, notice: EXPIRED_NOTICE, cert: { label: '认证过期,续费认证', width: 'full' }, modify: false }],
    [0, { locked: false, save: 'full', modify: false }],
    [undefined, { locked: false, save: 'full', modify: false }],
    [7, { locked: false, save: 'full', modify: false }],
  ])('%j', (review, buttons) => expect(aboutButtons(review)).toEqual(buttons));

  // The number is the state the file was loaded in, not the one the save returned. States 0 and 10
  // report "保存成功" and stay open; 2, 3 and 11 do not give that toast and lock the file.
  test.each([
    [2, false],
    [3, false],
    [11, false],
    [10, true],
    [0, true],
  ])('after a save loaded in %i: "保存成功" %s', (loaded, toast) => {
    const after = afterSave(loaded);
    expect(after.toast === '保存成功').toBe(toast);
    expect(after.buttons.locked).toBe(!toast);
  });
});

describe('saving checks the form in order', () => {
  // Passes as it stands although `url` is empty, so that field is optional.
  const full = { unit: '单位', address: '地址', phone: '135', url: '', service_type: '开锁 ', form_year: '2008-03', team_persons: '4' };
  // Each of the first rows blanks one field fewer than the row before, which proves the order and
  // not just the single checks. The team size must be a whole number from 1 to 9999: '3abc' is
  // refused rather than read as 3, and '10000' is just over the limit.
  test.each([
    [{ unit: '', address: '', phone: '', service_type: '', form_year: '', team_persons: '' }, '请填写服务单位'],
    [{ address: '', phone: '', service_type: '', form_year: '', team_persons: '' }, '请填写经营地址'],
    [{ phone: '', service_type: '', form_year: '', team_persons: '' }, '请填写服务电话'],
    [{ service_type: '', form_year: '', team_persons: '' }, '请填写服务类型'],
    [{ form_year: '', team_persons: '' }, '请填写从业年份'],
    [{ team_persons: '' }, '请填写团队人数'],
    [{ team_persons: '0' }, '请填写团队人数'],
    [{ team_persons: 'abc' }, '请填写团队人数'],
    [{ team_persons: '3abc' }, '请填写团队人数'],
    [{ team_persons: '10000' }, '请填写团队人数'],
    [{ team_persons: '9999' }, undefined],
    [{}, undefined],
  ])('%j: %s', (change, toast) => expect(fileRefusal({ ...full, ...change })).toBe(toast));
});

test('the chooser joins the ticked types in list order, each followed by one space', () => {
  // The set is built as 2, then 0, yet 开锁 comes first: the list is walked, not the set.
  expect(serviceTypeText(['开锁', '换锁', '装锁'], new Set([2, 0]))).toBe('开锁 装锁 ');
  expect(serviceTypeText(['开锁'], new Set())).toBe('');
});

test('the month picker runs from 1990 to the current month in China', () => {
  // 2026-12-23 10:00 in China; and a minute after midnight of 1 January in China, still 31 December in UTC.
  expect(monthBounds(chinaClock(Date.UTC(2026, 11, 23, 2, 0)))).toEqual({ startYear: 1990, endYear: 2026, last: '2026-12' });
  // 16:01 UTC plus eight hours is 00:01 on 1 January 2027, so both the end year and the last month
  // must move on. Bounds taken from UTC would still stop at 2026-12.
  expect(monthBounds(chinaClock(Date.UTC(2026, 11, 31, 16, 1)))).toEqual({ startYear: 1990, endYear: 2027, last: '2027-01' });
});

describe('the own page', () => {
  // The real name wins over the nickname, and the mobile number is the last resort. It is shown
  // masked, keeping the first three and last four digits.
  test.each([
    [{ realname: '陈建国', username: '陈师傅', mobile: '13900000001' }, '陈建国'],
    [{ realname: '', username: '陈师傅', mobile: '13900000001' }, '陈师傅'],
    [{ realname: '', username: '', mobile: '13912345678' }, '139****5678'],
  ])('%j is called %s', (p, name) => expect(ownName(p)).toBe(name));

  // Only state 3 is lit. States 1 and 4 have no text at all, so whoever draws the mark must cope
  // with a missing one.
  test.each([
    [0, { lit: false, text: '未认证' }],
    [10, { lit: false, text: '已报备' }],
    [3, { lit: true, text: '已认证' }],
    [1, { lit: false }],
    [4, { lit: false }],
  ])('review %i marks %j', (review, mark) => expect(ownCertMark(review)).toEqual(mark));
});
