/**
 * The publishing form's service time in browsers set to other zones than China's. The zone is
 * the process's: this file runs in its own project (vitest.config.ts), in a forked process that
 * starts in UTC, and moves to each zone below before its tests.
 */
import { fireEvent } from '@testing-library/react';
import type { ServiceTypeNode } from '../../../contract/publishing';
import { chinaPickerDate, fromChinaPickerDate } from '../../core/china-time';
import { ok } from '../../platform/testing/fake-http';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

const MINUTE = 60_000;
const position = { coords: { latitude: 30.66, longitude: 104.1 }, address: { city: '成都市', district: '成华区' }, addresses: '', timestamp: 1 };
const serviceTypes: ServiceTypeNode[] = [{ value: 1, text: '开锁', children: [{ value: 11, text: '民用锁', children: [{ value: 111, text: '防盗门', children: [] }] }] }];

/** A choice on the picker's wheels, which show and answer local fields. */
const wheels = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute);
const wheelsOf = (shown: Date | undefined) =>
  shown && [shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours(), shown.getMinutes()];

const tap = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};
const type = async (v: MountedView, label: string, text: string) => {
  fireEvent.change(v.getByRole('textbox', { name: label }), { target: { value: text } });
  await v.settle();
};

async function mountForm(now: number) {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  return mountView('employer/publishing_task', { master_id: 0 }, {
    store: { user_id: '42', user_type: '1', position: JSON.stringify(position) },
    replies: {
      'Index/getServiceType': ok(serviceTypes),
      'Index/getServiceTypeComment': ok({ price: '100', comment: '' }),
      'Employer/taskAdd': ok({ task_id: 77 }),
    },
  });
}

async function fillIn(v: MountedView) {
  await tap(v, '开锁');
  v.ui.answerPicks(['民用锁', '防盗门']);
  await tap(v, '服务类型');
  await type(v, '服务单价(元)', '100');
  await type(v, '联系人', '王先生');
  await type(v, '详细地址', '建设路1号');
}

describe.each([
  // January: New York on standard time, five hours behind UTC.
  ['UTC', 0],
  ['America/New_York', 300],
])('in a browser set to %s', (zone, offsetMinutes) => {
  let startZone: string | undefined;
  beforeAll(() => {
    startZone = process.env.TZ;
    process.env.TZ = zone;
    // Whatever the pool, a zone that did not take would let every test below pass for nothing.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offsetMinutes);
  });
  afterAll(() => {
    if (startZone === undefined) delete process.env.TZ;
    else process.env.TZ = startZone;
  });

  test.each([
    // China 13:06 is 05:06 UTC and 00:06 in New York.
    ['an afternoon', Date.UTC(2025, 0, 15, 5, 6), [2025, 1, 15, 13, 31], 2025],
    // China is already in 2026 while UTC and New York are still in 2025.
    ["China's New Year's morning", Date.UTC(2025, 11, 31, 16, 50), [2026, 1, 1, 1, 15], 2026],
  ])("%s: the picker offers China's time 25 minutes on, in China's year", async (_case, now, start, year) => {
    const v = await mountForm(now);
    v.ui.answerDates('cancel');
    await tap(v, '服务时间');
    const request = v.ui.dates[0]?.request;
    expect(wheelsOf(request?.value)).toEqual(start);
    expect([request?.startYear, request?.endYear]).toEqual([year, year]);
  });

  test('the 20 minutes are counted in China time, and the time goes as the wheels showed it', async () => {
    // China 2025-01-15 13:06.
    const v = await mountForm(Date.UTC(2025, 0, 15, 5, 6));
    await fillIn(v);
    v.ui.answerDates(wheels(2025, 1, 15, 13, 20), wheels(2025, 1, 15, 13, 26));
    await tap(v, '服务时间');
    expect(v.ui.dates.map((d) => d.taken)).toEqual([false, true]);
    expect(v.toasts).toEqual(['服务时间至少在20分钟后']);
    expect(v.getByRole('button', { name: '服务时间' }).textContent).toBe('2025-01-15 13:26');
    await tap(v, '提交');
    expect(v.requests.find((r) => r.endpoint === 'Employer/taskAdd')?.fields.task_time).toBe('2025-01-15 13:26');
  });

  test('at sending, a time that has come within 20 minutes of China now is refused', async () => {
    const v = await mountForm(Date.UTC(2025, 0, 15, 5, 6));
    await fillIn(v);
    v.ui.answerDates(wheels(2025, 1, 15, 13, 30));
    await tap(v, '服务时间');
    vi.setSystemTime(Date.UTC(2025, 0, 15, 5, 11));
    await tap(v, '提交');
    expect(v.toasts).toEqual(['服务时间至少在20分钟后']);
    expect(v.requests.some((r) => r.endpoint === 'Employer/taskAdd')).toBe(false);
  });

  test.each([
    ['standard time', Date.UTC(2025, 0, 15, 5, 6)],
    ['summer time', Date.UTC(2025, 6, 15, 5, 6)],
    ['the day New York springs forward', Date.UTC(2025, 2, 9, 12, 0)],
    ['the day New York falls back', Date.UTC(2025, 10, 2, 12, 0)],
  ])('%s: what the picker is handed it answers back as the same moment', (_case, at) => {
    expect(fromChinaPickerDate(chinaPickerDate(at))).toBe(at);
    expect(fromChinaPickerDate(chinaPickerDate(at + 30 * MINUTE))).toBe(at + 30 * MINUTE);
  });
});
