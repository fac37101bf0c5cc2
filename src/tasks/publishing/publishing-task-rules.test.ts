import { describe, expect, test } from 'vitest';
import type { PublishForm } from './publishing-task-rules';
import { clampQuantity, computeTotal, emptyForm, firstRefusal, leadAccepted, serviceTimeText, taskAddFields } from './publishing-task-rules';

const NOW = new Date(2025, 2, 8, 14, 0).getTime();
const MINUTE = 60_000;

/** A trader's form that passes every check. */
const complete = (): PublishForm => ({
  ...emptyForm(),
  category: { value: 1, text: '开锁' },
  type: { value: 31, text: '民用锁 防盗门' },
  price: '120',
  total: '360',
  quantity: 3,
  contacts: '王先生',
  mobile: '13800000009',
  serviceTime: { text: '2025-03-08 15:00', at: NOW + 60 * MINUTE },
  region: '四川省成都市成华区',
  address: '建设路1号3单元502',
});

/** One breaker per check, in the checks' order. */
const breakers: readonly [string, (f: PublishForm) => void][] = [
  ['请选择服务类型', (f) => (f.category = undefined)],
  ['请选择服务类型', (f) => (f.type = undefined)],
  ['请填写服务单价', (f) => (f.price = '')],
  ['请填写服务单价', (f) => (f.total = '')],
  ['请填写联系人', (f) => (f.contacts = ' ')],
  ['请选择服务时间', (f) => (f.serviceTime = undefined)],
  ['服务时间至少在20分钟后', (f) => (f.serviceTime = { text: '2025-03-08 14:19', at: NOW + 19 * MINUTE })],
  ['请填写地址', (f) => (f.address = '')],
  ['请填写联系电话', (f) => (f.mobile = '')],
  ['请选择城市行政区域', (f) => (f.region = '')],
];

describe('the checks before sending', () => {
  // Check n fails together with every later one: its toast is the one shown.
  test.each(breakers.map(([toast], index) => [index + 1, toast, index] as const))('check %i, with all after it failing too, says "%s"', (_n, toast, index) => {
    const form = complete();
    for (const [, breakIt] of breakers.slice(index).reverse()) breakIt(form);
    expect(firstRefusal(form, true, NOW)).toBe(toast);
  });

  test('a complete form passes', () => expect(firstRefusal(complete(), true, NOW)).toBeUndefined());

  test('an employer is not asked for a telephone or a region', () => {
    const form = { ...complete(), mobile: '', region: '' };
    expect(firstRefusal(form, false, NOW)).toBeUndefined();
    expect(firstRefusal(form, true, NOW)).toBe('请填写联系电话');
  });

  test('a time that passed its lead while the form was filled in is refused at sending', () => {
    const form = { ...complete(), serviceTime: { text: '2025-03-08 14:25', at: NOW + 25 * MINUTE } };
    expect(firstRefusal(form, true, NOW)).toBeUndefined();
    expect(firstRefusal(form, true, NOW + 6 * MINUTE)).toBe('服务时间至少在20分钟后');
  });
});

describe('the total', () => {
  test.each([
    ['120', 3, '360'],
    ['120', 0, '120'],
    ['1', 10000, '9999'],
    ['12.5', 3, '37.5'],
    ['19.99', 3, '59.97'],
    ['0.333', 3, '1'],
    ['1.005', 1, '1.01'],
    ['0.1', 7, '0.7'],
    ['', 3, undefined],
    ['0', 3, undefined],
    ['0.001', 1, undefined],
    ['abc', 3, undefined],
    ['-5', 3, undefined],
  ])('unit price %j × %i gives %j', (price, quantity, total) => expect(computeTotal(price, quantity)).toBe(total));

  test.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [1, 1],
    [9999, 9999],
    [10000, 9999],
  ])('quantity %d counts as %i', (quantity, counted) => expect(clampQuantity(quantity)).toBe(counted));
});

test.each([
  [19 * MINUTE, false],
  [20 * MINUTE - 1, false],
  [20 * MINUTE, true],
  [25 * MINUTE, true],
])('a service time %i ms from now is accepted: %s', (lead, accepted) => expect(leadAccepted(new Date(NOW + lead), NOW)).toBe(accepted));

test('the service time reads as the picker writes it', () => {
  expect(serviceTimeText(new Date(2025, 0, 5, 9, 7))).toBe('2025-01-05 09:07');
});

describe('the fields of the request', () => {
  const context = { userId: '42', masterId: 0, publishType: 1 as const, lat: 30.66, longt: 104.1 };

  test("a trader's task goes with its telephone, the region before the address, and its pictures in order", () => {
    const fields = taskAddFields({ ...complete(), hasLock: false, question: '门锁打不开' }, { ...context, trader: true, pictures: ['AAA', 'BBB'] });
    expect(Object.entries(fields)).toEqual([
      ['user_id', '42'],
      ['master_id', 0],
      ['publish_type', 1],
      ['servicetype_id', 1],
      ['servicetype_name', '开锁'],
      ['type_id', 31],
      ['type_name', '民用锁 防盗门'],
      ['price', '120'],
      ['price_total', '360'],
      ['quantity', 3],
      ['contacts', '王先生'],
      ['user_mobile', '13800000009'],
      ['task_time', '2025-03-08 15:00'],
      ['address', '四川省成都市成华区建设路1号3单元502'],
      ['has_lock', 0],
      ['question', '门锁打不开'],
      ['lat', 30.66],
      ['longt', 104.1],
      ['images[]', ['AAA', 'BBB']],
    ]);
  });

  test("an employer's task has no telephone, no region and, without pictures, no images field", () => {
    const fields = taskAddFields(complete(), { ...context, publishType: 0, trader: false, pictures: [] });
    expect(fields).toMatchObject({ user_mobile: '', address: '建设路1号3单元502', has_lock: 1 });
    expect(fields).not.toHaveProperty('images[]');
  });
});
