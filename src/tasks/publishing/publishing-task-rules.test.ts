/*
 * Pins down the publishing form's rules as plain function calls, with no screen and a fixed
 * instant in place of the clock. Cases about the checks and the request start from a freshly built
 * form that passes, then bend a few fields, so a mutation in one case cannot reach another. The
 * region cases load the region table and compare ids and names, so they also depend on that
 * table's content. Totals are checked both alone and as the request carries them, which keeps the
 * shown and the sent amount tied together.
 */
import { describe, expect, test } from 'vitest';
import { loadRegionTable, pickerOptions } from '../../../contract/regions/regions';
import type { PublishForm, StoredPlace } from './publishing-task-rules';
import {
  clampQuantity,
  computeTotal,
  emptyForm,
  firstRefusal,
  formTotal,
  leadAccepted,
  regionPickerOptions,
  regionsStartingAt,
  storedRegionPath,
  taskAddFields,
} from './publishing-task-rules';

/** 2025-03-08 14:00 in China. */
const NOW = Date.UTC(2025, 2, 8, 6, 0);
const MINUTE = 60_000;

/** A trader's form that passes every check. */
const complete = (): PublishForm => ({
  ...emptyForm(),
  category: { value: 1, text: '开锁' },
  type: { value: 31, text: '民用锁 防盗门' },
  price: '120',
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
  // A price too small to make a fen at this quantity leaves no total.
  ['请填写服务单价', (f) => (f.price = '0.001')],
  ['请填写联系人', (f) => (f.contacts = ' ')],
  ['请选择服务时间', (f) => (f.serviceTime = undefined)],
  ['服务时间至少在20分钟后', (f) => (f.serviceTime = { text: '2025-03-08 14:19', at: NOW + 19 * MINUTE })],
  ['请填写地址', (f) => (f.address = '')],
  ['请填写联系电话', (f) => (f.mobile = '')],
  ['请输入正确的手机号', (f) => (f.mobile = 'abc123')],
  ['请选择城市行政区域', (f) => (f.region = '')],
];

describe('the checks before sending', () => {
  // Check n fails together with every later one: its toast is the one shown.
  test.each(breakers.map(([toast], index) => [index + 1, toast, index] as const))('check %i, with all after it failing too, says "%s"', (_n, toast, index) => {
    const form = complete();
    // Reversed so that the breaker under test runs last, because several breakers write the same
    // field. For check 6 the service time is first set to 19 minutes ahead and then cleared; in
    // forward order the 19-minute value would survive and the lead toast would come instead.
    for (const [, breakIt] of breakers.slice(index).reverse()) breakIt(form);
    expect(firstRefusal(form, true, NOW)).toBe(toast);
  });

  // The baseline for the broken forms: their toasts prove something only while the unbroken form
  // passes.
  test('a complete form passes', () => expect(firstRefusal(complete(), true, NOW)).toBeUndefined());

  test('an employer is not asked for a telephone or a region', () => {
    const form = { ...complete(), mobile: '', region: '' };
    expect(firstRefusal(form, false, NOW)).toBeUndefined();
    // The same form fails as a trader's, and the missing telephone is told before the missing
    // region because its check comes first.
    expect(firstRefusal(form, true, NOW)).toBe('请填写联系电话');
  });

  // The number is tested as typed: the leading space survives the emptiness check, which trims,
  // but fails the phone rule, which gets the untrimmed text.
  test.each([
    ['abc123', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000091', '请输入正确的手机号'],
    ['12800000009', '请输入正确的手机号'],
    [' 13800000009', '请输入正确的手机号'],
    ['13800000009', undefined],
    ['17712345678', undefined],
  ])("a trader's buyer telephone %j is checked by the accounts' phone rule: %s", (mobile, toast) => {
    expect(firstRefusal({ ...complete(), mobile }, true, NOW)).toBe(toast);
    // The same number never stops an employer, since the telephone checks are skipped when the
    // trader flag is false.
    expect(firstRefusal({ ...complete(), mobile }, false, NOW)).toBeUndefined();
  });

  test('a time that passed its lead while the form was filled in is refused at sending', () => {
    const form = { ...complete(), serviceTime: { text: '2025-03-08 14:25', at: NOW + 25 * MINUTE } };
    expect(firstRefusal(form, true, NOW)).toBeUndefined();
    // Six minutes later only 19 of the 25 minutes are left. The lead is measured against the time
    // of the call, not the time of picking.
    expect(firstRefusal(form, true, NOW + 6 * MINUTE)).toBe('服务时间至少在20分钟后');
  });
});

describe('the total', () => {
  // Rounding comes after the multiplication: 0.333 × 3 is 99.9 fen and gives 1 yuan, where
  // rounding the unit price first would give 0.99. The 1.005 row guards against binary floating
  // point, in which 1.005 * 100 falls just below 100.5 and would round down. Quantities are
  // clamped first, so 0 counts as 1 and 10000 as 9999.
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

  // NaN needs its own row because it compares false with any bound; the finite check is what turns
  // it into 1.
  test.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [1, 1],
    [9999, 9999],
    [10000, 9999],
  ])('quantity %d counts as %i', (quantity, counted) => expect(clampQuantity(quantity)).toBe(counted));

  // A missing total is an empty text here, not undefined. 0.001 × 9999 is 999.9 fen, rounded to
  // 1000 and written as 10.
  test.each([
    ['0.001', 9999, '10'],
    ['0.001', 1, ''],
    ['120', 3, '360'],
    ['', 3, ''],
  ])("the form's total is its price %j × quantity %i now: %j", (price, quantity, total) => {
    expect(formTotal({ price, quantity })).toBe(total);
    // The shared context is declared further down as a const; that works because this callback
    // runs only after the whole module has been evaluated.
    expect(taskAddFields({ ...complete(), price, quantity }, { ...fieldsContext, trader: false, pictures: [] }).price_total).toBe(total);
  });
});

// The bound is inclusive: exactly 20 minutes passes, one millisecond less does not.
test.each([
  [19 * MINUTE, false],
  [20 * MINUTE - 1, false],
  [20 * MINUTE, true],
  [25 * MINUTE, true],
])('a service time %i ms from now is accepted: %s', (lead, accepted) => expect(leadAccepted(new Date(NOW + lead), NOW)).toBe(accepted));

/**
 * The literal type on the publish type is needed, since a plain number would not fit the 0 or 1
 * the context allows.
 */
const fieldsContext = { userId: '42', masterId: 0, publishType: 1 as const, lat: 30.66, longt: 104.1 };

describe("the region picker's start", () => {
  const ids = { sichuan: 23, chengdu: 385, chenghua: 4213, beijing: 1, dongcheng: 2198 };

  // A district counts only if its path begins with the city's path. District 2198 has the path 1,
  // 2198, which differs from 23, 385 at the first level, so the city wins; under city 1 it fits
  // and both are kept.
  test.each<[string, StoredPlace, number[]]>([
    ['a district in the stored city: both', { cityId: '385', districtId: '4213' }, [ids.sichuan, ids.chengdu, ids.chenghua]],
    ['a district alone: it and its city', { districtId: '4213' }, [ids.sichuan, ids.chengdu, ids.chenghua]],
    ['a city alone', { cityId: '385' }, [ids.sichuan, ids.chengdu]],
    ['a district of another city: the city chosen last', { cityId: '385', districtId: String(ids.dongcheng) }, [ids.sichuan, ids.chengdu]],
    ['a municipality and its district', { cityId: '1', districtId: String(ids.dongcheng) }, [ids.beijing, ids.dongcheng]],
    ['nothing stored', {}, []],
    ['ids the table does not know', { cityId: '999999', districtId: 'x' }, []],
  ])('%s', async (_case, place, path) => {
    const table = await loadRegionTable();
    expect(storedRegionPath(table, place)).toEqual(path);
  });

  test('the stored place leads each level, the other regions keep their order', async () => {
    const table = await loadRegionTable();
    const options = regionsStartingAt(pickerOptions(table), [ids.sichuan, ids.chengdu, ids.chenghua]);
    const [province] = options;
    const [city] = province?.children ?? [];
    expect([province?.text, city?.text, city?.children?.[0]?.text]).toEqual(['四川省', '成都市', '成华区']);
    // Only the leading province moves; the rest must follow in table order.
    expect(options.map((o) => o.text)).toEqual(['四川省', ...table.map((o) => o.text).filter((text) => text !== '四川省')]);
    // Moved to the front, nothing lost on the way.
    const chengdu = table.find((p) => p.value === ids.sichuan)?.children?.find((c) => c.value === ids.chengdu);
    // Sorted on both sides because the chosen district has moved to the front, so this compares
    // membership, not order.
    expect(city?.children?.map((d) => d.text).sort()).toEqual(chengdu?.children?.map((d) => d.text).sort());
  });

  test.each<[string, StoredPlace, { lat: number; lng: number } | undefined, string[]]>([
    ['nothing stored, the phone in 成华区: there', {}, { lat: 30.6605, lng: 104.1017 }, ['四川省', '成都市', '成华区']],
    ['a stored place wins over the phone\'s', { cityId: '1', districtId: '2198' }, { lat: 30.6605, lng: 104.1017 }, ['北京市', '东城区']],
  ])('%s', async (_case, place, fix, start) => {
    const table = await loadRegionTable();
    const [province] = regionPickerOptions(table, place, fix);
    const [city] = province?.children ?? [];
    // A municipality's expected path has two names, so the result is cut to the expected length
    // before comparing.
    expect([province?.text, city?.text, city?.children?.[0]?.text].filter(Boolean).slice(0, start.length)).toEqual(start);
  });

  test('without a stored place the table is offered as it is', async () => {
    const table = await loadRegionTable();
    expect(regionsStartingAt(pickerOptions(table), [])).toEqual(pickerOptions(table));
  });
});

describe('the fields of the request', () => {
  const context = fieldsContext;

  test("a trader's task goes with its telephone, the region before the address, and its pictures in order", () => {
    const fields = taskAddFields({ ...complete(), hasLock: false, question: '门锁打不开' }, { ...context, trader: true, pictures: ['AAA', 'BBB'] });
    // Comparing entries instead of objects makes the field order part of the test, which object
    // equality would ignore.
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

  // The form still holds a telephone and a region; the trader flag alone keeps them out of the
  // request.
  test("an employer's task has no telephone, no region and, without pictures, no images field", () => {
    const fields = taskAddFields(complete(), { ...context, publishType: 0, trader: false, pictures: [] });
    expect(fields).toMatchObject({ user_mobile: '', address: '建设路1号3单元502', has_lock: 1 });
    expect(fields).not.toHaveProperty('images[]');
  });
});
