/*
 * Pins down the company file's rules as plain functions, without mounting the page. The tables
 * cover the buttons for a loaded state and those left after an accepted filing, which depend on
 * the same loaded state. The remaining tests cover the order of the filing checks and the bounds
 * and text of the registration date.
 */
import { chinaClock } from '../../core/china-time';
import type { CompanyForm } from './company-file-rules';
import { afterFiling, afterToday, companyButtons, companyRefusal, EMPTY_COMPANY, registrationText, registrationYears } from './company-file-rules';

const IN_REVIEW = '请耐心等待，正在审核中...';

// An empty notice in state 3 differs from no notice at all: the page keeps the pictures closed for
// both a text and '', but shows a toast only for the text. States without a rule, such as 0, 5 or
// undefined, leave the form open with filing alone, and a numeric string counts as its number.
test.each([
  [1, { locked: true, notice: IN_REVIEW, cert: { label: '查看认证', width: 'full' }, modify: false }],
  [2, { locked: false, filing: { label: '重新报备', width: 'half' }, cert: { label: '查看认证', width: 'half' }, modify: false }],
  [3, { locked: true, notice: '', cert: { label: '查看认证', width: 'half' }, modify: true }],
  [4, { locked: true, notice: '资质档案已过期,请续费后修改', cert: { label: '认证过期,续费认证', width: 'full' }, modify: false }],
  [10, { locked: false, filing: { label: '报备登记', width: 'half' }, cert: { label: '申请认证', width: 'half' }, modify: false }],
  [11, { locked: false, filing: { label: '报备登记', width: 'full' }, modify: false }],
  [0, { locked: false, filing: { label: '报备登记', width: 'full' }, modify: false }],
  [5, { locked: false, filing: { label: '报备登记', width: 'full' }, modify: false }],
  [undefined, { locked: false, filing: { label: '报备登记', width: 'full' }, modify: false }],
  ['3', { locked: true, notice: '', cert: { label: '查看认证', width: 'half' }, modify: true }],
])('review %j shows %j', (review, shown) => expect(companyButtons(review)).toEqual(shown));

// The certification button keeps the label of the loaded state, so 2 and 3 stay at "查看认证". State
// 11 shows no such button when loaded, so its label falls back to "申请认证". Loaded as 10 or
// undefined, the file stays unlocked and can be filed again.
test.each([
  [2, '保存成功', { locked: true, notice: IN_REVIEW, cert: { label: '查看认证', width: 'full' }, modify: false }],
  [3, '修改成功', { locked: true, notice: IN_REVIEW, cert: { label: '查看认证', width: 'full' }, modify: false }],
  [11, '修改成功', { locked: true, notice: IN_REVIEW, cert: { label: '申请认证', width: 'full' }, modify: false }],
  [10, '保存成功', { locked: false, filing: { label: '报备登记', width: 'half' }, cert: { label: '申请认证', width: 'half' }, modify: false }],
  [undefined, '保存成功', { locked: false, filing: { label: '报备登记', width: 'half' }, cert: { label: '申请认证', width: 'half' }, modify: false }],
])('an accepted filing of a file loaded as %j: %s', (loaded, toast, buttons) => {
  expect(afterFiling(loaded)).toEqual({ toast, buttons });
});

test('the filing checks run in the form\'s order; the web site is optional', () => {
  const full: CompanyForm = {
    company_name: '成都安居锁业有限公司', company_persons: '35', company_nature: '民营', engaged_products: '锁芯',
    region_name: '成都市', region_id: '385', business_address: '建设北路三段5号', company_time: '2015-10-08', website: '',
  };
  // Fields are set to one space rather than '', which also proves that the checks trim before
  // testing.
  const emptied = (keys: (keyof CompanyForm)[]) => ({ ...full, ...Object.fromEntries(keys.map((k) => [k, ' '])) });
  expect(companyRefusal(EMPTY_COMPANY)).toBe('请填写企业名称');
  // Two fields are blank at once here and in most checks below; the expected text belongs to the
  // one that comes first in the form.
  expect(companyRefusal(emptied(['company_persons', 'company_time']))).toBe('请填写公司规模');
  expect(companyRefusal(emptied(['company_nature', 'engaged_products']))).toBe('请填写公司性质');
  expect(companyRefusal(emptied(['engaged_products', 'business_address']))).toBe('请填写经营产品');
  // The city's name is still filled in, so this fails only because the id is missing: a name alone
  // does not count as a chosen city.
  expect(companyRefusal({ ...full, region_id: '' })).toBe('请填写所在城市');
  expect(companyRefusal(emptied(['business_address', 'company_time']))).toBe('请填写公司详细地址');
  expect(companyRefusal(emptied(['company_time']))).toBe('请填写注册时间');
  expect(companyRefusal(full)).toBeUndefined();
});

describe('the registration-date picker, on 2026-12-23 in China', () => {
  // 2026-12-23 23:30 in China is still 15:30 UTC of the same day.
  const now = Date.UTC(2026, 11, 23, 15, 30);

  test('the first opening offers 2014 to this year; after a pick it reaches back to 1990', () => {
    expect(registrationYears(false, chinaClock(now))).toEqual({ startYear: 2014, endYear: 2026 });
    expect(registrationYears(true, chinaClock(now))).toEqual({ startYear: 1990, endYear: 2026 });
  });

  // Both sides are compared as zero-padded "YYYY-MM-DD" texts, where the year decides first. So
  // 2027-01-01 is later than 2026-12-23 despite its smaller month, and 2016-12-31 is earlier
  // despite its later day. Today itself is accepted.
  test.each([
    [new Date(2026, 11, 23), false],
    [new Date(2026, 11, 24), true],
    [new Date(2027, 0, 1), true],
    [new Date(2016, 11, 31), false],
  ])('%s lies after today: %s', (picked, after) => expect(afterToday(picked, now)).toBe(after));

  // Month index 9 is October, and the day 8 is padded to "08".
  test('a picked date is written with its year, month and day', () => expect(registrationText(new Date(2015, 9, 8))).toBe('2015-10-08'));
});
