/*
 * Drives the mounted recharge page from the typed amount through the order request to the payment
 * kit, and checks what the user and the other views get to see. The helpers act as the user and
 * let the view settle after each step, so assertions read a state at rest. Replies and kit answers
 * that differ from the defaults must be set before the tap that uses them. Results are read from
 * what the mounted view records: requests, payments, alerts, toasts and messages sent.
 */
import { fireEvent } from '@testing-library/react';
import { failure } from '../platform/testing/script';
import { heldReply, ok, refused } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Fake timers go in before the view mounts, as timers already started on the real clock would not
// follow them.
beforeEach(() => void vi.useFakeTimers());

/**
 * `trade_no` reaches the kit unchanged as the bill number, while the numeric `re_id` becomes the
 * text "9".
 */
const ORDER = { re_id: 9, trade_no: 'R20300507100000abcdefabcdef' };

/**
 * `balance` lies directly under the page and is the opener that is told to refresh after a
 * payment.
 */
const mountRecharge = () =>
  mountView('recharge', undefined, {
    store: { user_id: '42', user_type: '1' },
    under: [
      { id: 'main', page: 'main' },
      { id: 'balance', page: 'balance', extras: { user_id: 42 } },
    ],
    replies: { 'User/recharge': ok(ORDER) },
  });

/**
 * The caption changes while a payment runs, so the pattern accepts both and finds the button in
 * either state.
 */
const button = (v: MountedView) => v.getByRole('button', { name: /提交|正在充值/ }) as HTMLButtonElement;
/**
 * Settling matters here: the page's submit handler uses the amount of the latest render, so a tap
 * before that render would still send the old text.
 */
const typeAmount = async (v: MountedView, text: string) => {
  fireEvent.change(v.getByLabelText('充值金额'), { target: { value: text } });
  await v.settle();
};
const choose = async (v: MountedView, caption: string) => {
  fireEvent.click(v.getByRole('radio', { name: caption }));
  await v.settle();
};
const submit = async (v: MountedView) => {
  fireEvent.click(button(v));
  await v.settle();
};
const orders = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'User/recharge');

test('opens empty, with the two channels and none chosen', async () => {
  const v = await mountRecharge();
  expect((v.getByLabelText('充值金额') as HTMLInputElement).value).toBe('');
  expect(v.getByLabelText('充值金额').getAttribute('placeholder')).toBe('充值金额');
  expect(v.getByRole('group', { name: '选择充值方式' })).toBeTruthy();
  expect(v.getAllByRole('radio').map((r) => [(r as HTMLInputElement).value, (r as HTMLInputElement).checked])).toEqual([
    ['WX_APP', false],
    ['ALI_APP', false],
  ]);
  expect(button(v).textContent).toBe('提交');
});

// A channel is chosen first, so only the amount can stop the tap. For the empty case the field
// just stays as it opened.
test.each(['', '0', '0.00', '12.345', '.5', '-1', '1e3'])('the amount %j is refused by the price rule with no request', async (amount) => {
  const v = await mountRecharge();
  await choose(v, '微信支付');
  await typeAmount(v, amount);
  await submit(v);
  expect(v.alerts.map((a) => a.message)).toEqual(['金额格式不正确']);
  expect([orders(v), v.platform.payment.payments]).toEqual([[], []]);
});

// The amount is valid, which leaves the missing channel as the only reason to stop.
test('no channel chosen: "请选择支付方式" and nothing sent', async () => {
  const v = await mountRecharge();
  await typeAmount(v, '10');
  await submit(v);
  expect(v.alerts.map((a) => a.message)).toEqual(['请选择支付方式']);
  expect(orders(v)).toEqual([]);
});

test('0.01 opens one order however quickly tapped, pays 1 fen under its bill, tells both views and goes back 800 ms later', async () => {
  const v = await mountRecharge();
  // Holding the reply keeps the first order unanswered while the second tap lands; the single
  // recorded request shows that this tap opened nothing.
  const held = heldReply<'User/recharge'>(ok(ORDER));
  v.reply('User/recharge', held.reply);
  v.platform.payment.script({ result: 'ok' });
  await typeAmount(v, '0.01');
  await choose(v, '支付宝');
  await submit(v);
  await submit(v);
  held.release();
  await v.settle();
  expect(orders(v).map((r) => r.fields)).toEqual([{ user_id: '42', amount: '0.01' }]);
  expect(v.platform.payment.payments).toEqual([
    expect.objectContaining({
      channel: 'ALI_APP',
      title: '余额充值',
      total_fee: 1,
      bill_no: ORDER.trade_no,
      optional: { ordertype: 'recharge', uerId: '42', id: '9' },
      bill_timeout: 360,
    }),
  ]);
  expect(v.toasts).toEqual(['支付成功']);
  expect(v.sent.map((s) => [s.target, s.name])).toEqual([
    ['balance', 'pageflowrefresh'],
    ['user_center', 'pageflowrefresh'],
  ]);
  // The button stays busy after success, so no second payment can be started in the 800 ms before
  // the page closes.
  expect([button(v).disabled, button(v).textContent]).toEqual([true, '正在充值']);
  // 799 ms and then 1 ms more pin the delay from both sides.
  await v.advance(799);
  expect(v.isOpen).toBe(true);
  await v.advance(1);
  expect(v.isOpen).toBe(false);
});

test('a failed payment enables "提交" again, and the next tap opens a new order', async () => {
  const v = await mountRecharge();
  v.platform.payment.script(failure('cancelled', 'backed out'));
  await typeAmount(v, '19.99');
  await choose(v, '微信支付');
  await submit(v);
  expect(v.toasts).toEqual(['支付失败']);
  expect([button(v).disabled, button(v).textContent]).toEqual([false, '提交']);
  await submit(v);
  // Both replies carry the same `ORDER`, so the count of requests, not the bill number, shows that
  // a new order was opened.
  expect(orders(v).length).toBe(2);
  expect(v.platform.payment.payments.map((p) => p.total_fee)).toEqual([1999, 1999]);
});

// 60000 satisfies the price rule, so the refusal comes from the service alone. The alert shows the
// page's general text rather than the service's message, and the kit is never asked.
test('an order the service does not open: "请求失败", and the button stays enabled', async () => {
  const v = await mountRecharge();
  v.reply('User/recharge', refused('每次充值金额不能大于50000元'));
  await typeAmount(v, '60000');
  await choose(v, '微信支付');
  await submit(v);
  expect(v.alerts.map((a) => a.message)).toEqual(['请求失败']);
  expect([button(v).disabled, v.platform.payment.payments]).toEqual([false, []]);
});
