/*
 * Mounts the certification views against scripted replies and a scripted payment, and checks what
 * the user sees, what is requested and what closes afterwards. The `state` helper builds a state
 * reply, `mountMaster` opens the master's view above two others, and `pay` walks through channel
 * choice and payment. A payment result has to be scripted before `pay` runs, because the order and
 * the payment both happen while it settles. The last test mounts the company's view directly,
 * since its endpoints and texts differ.
 */
import { fireEvent } from '@testing-library/react';
import { failure } from '../../platform/testing/script';
import { ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

// Pins the clock to 23 December 2026, 02:00 UTC (months count from 0), so the expiry tests can
// place a date exactly one second before it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 23, 2, 0));
});

/**
 * `extra` is spread last, so a test overrides only the fields it cares about.
 */
const state = (review: number, extra: object = {}) => ok({ review, reason: '', expire_time: 0, expire_time_name: '', ...extra });

/**
 * The view is mounted above `main` and `master/about`; the latter is the opener that a successful
 * payment closes.
 */
const mountMaster = (reply: ReturnType<typeof state> | ReturnType<typeof transportFailure> | ReturnType<typeof refused>) =>
  mountView('master/applycert', { user_id: 42 }, {
    store: { user_id: '42', user_type: '2' },
    under: [
      { id: 'main', page: 'main' },
      { id: 'about', page: 'master/about' },
    ],
    replies: { 'User/getApplycertPay': reply, 'User/applycertpay': ok({ trade_no: 'C20261223100000abcdefabcdef', locksmith_id: 7 }) },
  });

/**
 * Returns null when the payment section is absent, which the tests use as proof that no payment is
 * offered. The pattern also matches "支付中", so the button is found while a payment runs.
 */
const payButton = (v: MountedView) => v.queryByRole('button', { name: /支付|续费认证/ }) as HTMLButtonElement | null;
/**
 * Without a caption the channel stays as it was. The first settle lets the chosen channel reach
 * the view before the button is tapped; the second lets the order, the payment and its result
 * finish.
 */
const pay = async (v: MountedView, caption?: string) => {
  if (caption) fireEvent.click(v.getByRole('radio', { name: caption }));
  await v.settle();
  fireEvent.click(payButton(v) as HTMLButtonElement);
  await v.settle();
};

test('filed (10): the fee of 100 yuan goes as 10000 fen under the order\'s bill; success closes the file and this view and tells the user center', async () => {
  const v = await mountMaster(state(10));
  expect(v.getByText('100元')).toBeTruthy();
  expect(v.getByText('一年')).toBeTruthy();
  expect(v.queryByLabelText('认证状态')).toBeNull();
  v.platform.payment.script({ result: 'ok' });
  await pay(v, '微信支付');
  expect(v.requests.filter((r) => r.endpoint === 'User/applycertpay').map((r) => r.fields)).toEqual([{ user_id: '42', amount: '100' }]);
  // The fee is converted for the payment: 100 yuan × 100 = 10,000 fen. The order's numeric id 7
  // arrives as the string '7'.
  expect(v.platform.payment.payments).toEqual([
    expect.objectContaining({ channel: 'WX_APP', title: 'Tavrok师傅认证费', total_fee: 10_000, bill_no: 'C20261223100000abcdefabcdef', optional: expect.objectContaining({ ordertype: 'applycert', id: '7' }) }),
  ]);
  expect(v.toasts).toEqual(['支付成功']);
  expect(v.closed).toEqual(expect.arrayContaining(['about', v.id]));
  expect(v.sent).toContainEqual(expect.objectContaining({ target: 'user_center', name: 'pageflowrefresh' }));
});

test('no channel chosen: "请选择支付方式"; an order refused: "请求失败"; a failed payment: "支付失败" and "支付" again', async () => {
  const v = await mountMaster(state(10));
  await pay(v);
  expect(v.alerts.map((a) => a.message)).toEqual(['请选择支付方式']);
  // The service's own reason is not what the user sees: the alert expected next is the general
  // "请求失败".
  v.reply('User/applycertpay', refused('资料审核中，无需支付'));
  await pay(v, '支付宝');
  expect(v.alerts.map((a) => a.message)).toEqual(['请选择支付方式', '请求失败']);
  v.reply('User/applycertpay', ok({ trade_no: 'C1', locksmith_id: 8 }));
  v.platform.payment.script(failure('cancelled', 'backed out'));
  // No caption is needed here, as "支付宝" is still chosen from the attempt before. The view stays
  // open after the failure, so the user can try again.
  await pay(v);
  expect(v.toasts).toEqual(['支付失败']);
  expect([payButton(v)?.textContent, payButton(v)?.disabled, v.isOpen]).toEqual(['支付', false, true]);
});

test('certified and unexpired: "已认证" with the expiry date, no payment', async () => {
  // Expiry times are in seconds, hence the division by 1000; this one lies a year after the pinned
  // clock.
  const v = await mountMaster(state(3, { expire_time: Date.UTC(2027, 11, 23, 2, 0) / 1000, expire_time_name: '2027-12-23' }));
  expect(v.getByLabelText('认证状态').textContent).toContain('已认证');
  expect(v.getByText('2027-12-23')).toBeTruthy();
  expect(payButton(v)).toBeNull();
});

test('certified but one second past the phone\'s clock: "认证过期" and "续费认证"', async () => {
  // The service still reports 3 here, and the view itself decides that it has expired. Without the
  // - 1 the expiry would equal the clock and still count as certified, because the comparison is
  // strict.
  const v = await mountMaster(state(3, { expire_time: Date.UTC(2026, 11, 23, 2, 0) / 1000 - 1, expire_time_name: '2026-12-23' }));
  expect(v.getByLabelText('认证状态').textContent).toContain('认证过期');
  expect(payButton(v)?.textContent).toBe('续费认证');
});

test('11: "修改资料-待提交", the toast "请先提交修改资料", no payment', async () => {
  const v = await mountMaster(state(11));
  expect(v.getByText('修改资料-待提交')).toBeTruthy();
  expect([v.toasts, payButton(v)]).toEqual([['请先提交修改资料'], null]);
});

// Both replies lack status 1, so no state is set, but the view has already been marked ready;
// `waitOpen` being false proves that.
test.each([[transportFailure()], [refused('用户不存在')]])('a state reply without success shows only the benefits', async (reply) => {
  const v = await mountMaster(reply);
  expect(v.getByText('认证优势')).toBeTruthy();
  expect([payButton(v), v.queryByLabelText('认证状态'), v.ui.waitOpen]).toEqual([null, null, false]);
});

// State 4 counts as expired whatever `expire_time` says, so the button reads "续费认证". The fee
// becomes 1000 × 100 = 100,000 fen, and the id now comes from `company_id`.
test('a company pays 1000 yuan as 100000 fen under its own title and order kind', async () => {
  const v = await mountView('factory/applycert', { user_id: 51 }, {
    store: { user_id: '51', user_type: '4' },
    replies: { 'User/getApplycertPayCompany': state(4, { expire_time: 1, expire_time_name: '2025-12-01' }), 'User/applycertpayCompany': ok({ trade_no: 'C2', company_id: 3 }) },
  });
  expect(v.getByText('申请档案认证')).toBeTruthy();
  expect(v.getByText('1000元')).toBeTruthy();
  v.platform.payment.script({ result: 'ok' });
  await pay(v, '支付宝');
  expect(v.requests.filter((r) => r.endpoint === 'User/applycertpayCompany').map((r) => r.fields)).toEqual([{ user_id: '51', amount: '1000' }]);
  expect(v.platform.payment.payments).toEqual([expect.objectContaining({ title: 'Tavrok企业档案认证费', total_fee: 100_000, optional: expect.objectContaining({ ordertype: 'applycertCom', id: '3' }) })]);
});
