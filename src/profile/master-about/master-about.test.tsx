/*
 * Mounts the qualification page against canned service replies and drives it through its buttons,
 * rows and events. The `review` number in the loaded file picks the starting state, and a test may
 * swap a later reply with `v.reply` before it taps. What the page did is then read from the
 * mounted view's records of requests, toasts, opened views and sent events, and from the rendered
 * buttons. The clock is set before each mount, since the month picker's bounds depend on it.
 */
import { fireEvent } from '@testing-library/react';
import { ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

beforeEach(() => {
  vi.useFakeTimers();
  // Month 11 is December. 02:00 UTC is 10:00 in China on the same day, so the current month is
  // "2026-12" in both zones.
  vi.setSystemTime(Date.UTC(2026, 11, 23, 2, 0));
});

/**
 * `team_persons` is a number here, as the service gives it, and only `live` has a picture; the
 * other tiles start with "+".
 */
const FILE = {
  unit: '建国开锁服务部', address: '四川省成都市成华区建设路38号', phone: '13500000008', url: '', service_type: '开锁 换锁', form_year: '2008-03', team_persons: 4,
  live: '/files/cert-live.png', charter: '', work_cerificate: '', cultivate: '', platform: '',
};
const fileIn = (review: number) => ok({ ...FILE, review });

/**
 * By default a save and a reedit both succeed. Entries in `store` are spread last, so they add to
 * or override the signed-in user's.
 */
const mountAbout = (reply: ReturnType<typeof fileIn> | ReturnType<typeof transportFailure>, store: Record<string, string> = {}) =>
  mountView('master/about', undefined, {
    id: 'about',
    store: { user_id: '42', user_type: '2', ...store },
    replies: { 'User/getLocksmith': reply, 'User/editLocksmith': ok({ review: 10 }, '保存成功'), 'User/reedit': ok({ review: 11 }) },
  });

/**
 * The texts come in drawing order: filing, certification, "修改资料".
 */
const buttonTexts = (v: MountedView) => Array.from(v.container.querySelectorAll('.tv-about-actions button'), (b) => b.textContent);
const click = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};
/**
 * One input stands for the lock of them all, because `textRows` gives each text row the same
 * `locked` value.
 */
const unitInput = (v: MountedView) => v.getByLabelText('服务单位') as HTMLInputElement;

test('certified (3): locked with "查看认证" and "修改资料"; "是" opens the form with "报备登记" alone once the service agreed', async () => {
  const v = await mountAbout(fileIn(3));
  expect([unitInput(v).disabled, buttonTexts(v)]).toEqual([true, ['查看认证', '修改资料']]);
  // The answer has to be queued before the tap, since the reedit request waits for the
  // confirmation.
  v.ui.answerConfirms('是');
  await click(v, '修改资料');
  expect(v.confirms).toEqual([expect.objectContaining({ message: '是否修改资料？', title: 'Tavrok', buttons: ['否', '是'] })]);
  expect(v.requests.filter((r) => r.endpoint === 'User/reedit').map((r) => r.fields)).toEqual([{ user_id: '42', reedit: 1 }]);
  expect([unitInput(v).disabled, buttonTexts(v)]).toEqual([false, ['报备登记']]);
  expect(v.sent).toContainEqual(expect.objectContaining({ target: 'user_center', name: 'pageflowrefresh' }));
  // The cards open the upload view again.
  fireEvent.click(v.container.querySelector('[data-field="charter"]') as HTMLElement);
  await v.settle();
  expect(v.opened).toContainEqual(expect.objectContaining({ id: 'upload', page: 'upload', extras: { field_name: 'charter', page: 'about' } }));
});

test('a refused reedit keeps the file locked and says why', async () => {
  const v = await mountAbout(fileIn(3));
  // The file is already loaded by now, so swapping this reply affects only the reedit.
  v.reply('User/reedit', refused('仅已认证的档案可以申请修改'));
  v.ui.answerConfirms('是');
  await click(v, '修改资料');
  expect(v.toasts).toEqual(['仅已认证的档案可以申请修改']);
  expect([unitInput(v).disabled, buttonTexts(v)]).toEqual([true, ['查看认证', '修改资料']]);
});

test('saving: a refusal shows its info and keeps the form; success shows "保存成功" and the certification button', async () => {
  const v = await mountAbout(fileIn(0));
  expect(buttonTexts(v)).toEqual(['报备登记']);
  // The loaded team size is 4 and passes the page's own check, so this toast can only come from
  // the service's refusal.
  v.reply('User/editLocksmith', refused('请填写团队人数'));
  await click(v, '报备登记');
  expect(v.toasts).toEqual(['请填写团队人数']);
  expect(buttonTexts(v)).toEqual(['报备登记']);
  v.reply('User/editLocksmith', ok({ review: 10 }, '保存成功'));
  await click(v, '报备登记');
  // Toasts accumulate over the test, so the first refusal is still in the list.
  expect(v.toasts).toEqual(['请填写团队人数', '保存成功']);
  expect(buttonTexts(v)).toEqual(['报备登记', '申请认证']);
  // Two saves were sent; `at(-1)` takes the accepted one. The team size goes out as the text "4",
  // and neither `review` nor a picture field is included.
  expect(v.requests.filter((r) => r.endpoint === 'User/editLocksmith').at(-1)?.fields).toEqual({
    user_id: '42', unit: FILE.unit, address: FILE.address, phone: FILE.phone, url: '', service_type: FILE.service_type, form_year: FILE.form_year, team_persons: '4',
  });
});

test('a refused file saved again goes to review: locked, "请耐心等待，正在审核中...", no "保存成功"', async () => {
  const v = await mountAbout(fileIn(2));
  // `afterSave` is given the loaded state, here 2, which leads to the in-review buttons and no
  // toast.
  v.reply('User/editLocksmith', ok({ review: 1 }, '保存成功'));
  await click(v, '报备登记');
  expect(v.toasts).toEqual([]);
  expect([unitInput(v).disabled, buttonTexts(v), v.getByText('请耐心等待，正在审核中...')]).toEqual([true, ['查看认证'], expect.anything()]);
});

test('a failed load shows the default buttons, whatever another opening stored', async () => {
  // A stored state of 3 would lock the form if the page used it, so an open form shows that it
  // does not.
  const v = await mountAbout(transportFailure(), { master_review: '3' });
  expect([unitInput(v).disabled, buttonTexts(v), unitInput(v).value]).toEqual([false, ['报备登记'], '']);
  expect(v.ui.waitOpen).toBe(false);
});

test('the month picker runs from 1990 to the current month and takes no later month', async () => {
  const v = await mountAbout(fileIn(10));
  // Two answers are queued: January 2027 lies past the bound and is refused, then December 2026 is
  // taken.
  v.ui.answerDates(new Date(2027, 0, 1), new Date(2026, 11, 1));
  fireEvent.click(v.container.querySelector('[data-field="form_year"]') as HTMLElement);
  await v.settle();
  // The initial value's month is 2 because `Date` counts from 0, which is March from "2008-03".
  expect(v.ui.dates.map((d) => [d.request.startYear, d.request.endYear, d.request.value?.getFullYear(), d.request.value?.getMonth(), d.taken])).toEqual([
    [1990, 2026, 2008, 2, false],
    [1990, 2026, 2008, 2, true],
  ]);
  expect(v.getByText('2026-12')).toBeTruthy();
});

test('the certification button opens the fee view with the user; the chooser\'s text lands in "服务类型"', async () => {
  const v = await mountAbout(fileIn(10));
  await click(v, '申请认证');
  expect(v.opened).toContainEqual(expect.objectContaining({ id: 'applycert', page: 'master/applycert', extras: { user_id: '42' } }));
  // The trailing space belongs to the chooser's format, where one space follows each type, and the
  // row keeps it.
  await v.event('getServiceType', { serviceType: '开锁 装锁 ' });
  expect(v.container.querySelector('[data-field="service_type"]')?.textContent).toContain('开锁 装锁 ');
  // `field_name` picks the tile. "平台证书" had no picture, so its image exists only after this event.
  await v.event('clipBtn', { content: 'data:image/png;base64,AAAA', field_name: 'platform' });
  expect((v.getByAltText('平台证书') as HTMLImageElement).src).toBe('data:image/png;base64,AAAA');
});
