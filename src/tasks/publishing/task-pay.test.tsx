/*
 * Drives the task payment view from opening to paying or leaving, against scripted replies, a
 * scripted payment kit and a fake clock. Tests mount it through `mountPay`, which answers the
 * detail request with `task` plus the test's overrides, then use `choose` and `pay` to act as the
 * user. Results are read from what the fakes recorded: requests, payments, toasts, alerts, events
 * sent and views closed. The closing steps after a payment wait on a timer, so a test must call
 * `advance` before it checks them.
 */
import { fireEvent } from '@testing-library/react';
import { heldReply, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountOptions, MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';
import { failure } from '../../platform/testing/script';
import type { DataOf } from '../../../contract/endpoints';

/**
 * Taken from the endpoint contract, so a required field added there makes the fixture below fail
 * type checking.
 */
type Detail = DataOf<'Employer/getTaskDetail'>;

// The fake clock has to be on before a view mounts, since `advance` moves only fake timers. `void`
// drops the return value because Vitest takes a function returned from beforeEach as a cleanup.
beforeEach(() => void vi.useFakeTimers());

/**
 * An unpaid task whose balance of 250 covers the fee of 100, so every channel can be chosen unless
 * a test overrides an amount or `is_pay`.
 */
const task: Detail = {
  task_id: 77,
  task_status: 0,
  is_pay: 0,
  task_name: '开锁 民用锁 防盗门',
  task_time: '2025-03-08 15:00',
  address: '建设路1号3单元502',
  contacts: '王先生',
  price: '100',
  quantity: 1,
  price_total: '100',
  trade_no: 'T2025000077',
  balance: '250',
  question: '',
  master_id: 0,
  archive: { avatar: '', username: '王先生' },
  taskcancel: { reason: '' },
  evaluate: { question: '', service_rate: 0, technical_rate: 0, heeded_rate: 0 },
};

/** The views beneath, as after publishing an offered task from a master's profile. */
const under = [
  { id: 'main', page: 'main' },
  { id: 'index', page: 'index' },
  { id: 'employer', page: 'employer' },
  { id: 'master_detail', page: 'employer/master_detail', extras: { master_id: 5 } },
  { id: 'publishing_task', page: 'employer/publishing_task', extras: { master_id: 5 } },
];

/** Overrides may be numbers or numeric text, whichever form the service sends. */
const mountPay = (detail: { [K in keyof Detail]?: Detail[K] | number | string } = {}, options: MountOptions = {}) =>
  mountView('employer/task_pay', { task_id: 77 }, {
    store: { user_id: '42', user_type: '1' },
    under,
    open: { waiting: '正在加载...' },
    ...options,
    replies: { 'Employer/getTaskDetail': ok({ ...task, ...detail } as Detail), ...options.replies },
  });

/**
 * Matches both captions, so the same lookup works before and after payment. It queries again on
 * each call and so reads the button as currently rendered.
 */
const payButton = (v: MountedView) => v.getByRole('button', { name: /立即支付|已支付/ });
/**
 * A string must equal the radio's whole accessible name, which pins the balance caption including
 * its amount; a pattern serves tests that don't care about the amount.
 */
const choose = async (v: MountedView, caption: string | RegExp) => {
  fireEvent.click(v.getByRole('radio', { name: caption }));
  await v.settle();
};
/**
 * Settling delivers replies and renders but does not move the fake clock, so the delayed steps
 * after a success are still pending when this returns.
 */
const pay = async (v: MountedView) => {
  fireEvent.click(payButton(v));
  await v.settle();
};

describe('opening', () => {
  test('the summary, the notice and the three channels, none chosen, once the detail is in', async () => {
    const v = await mountPay();
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Employer/getTaskDetail', { task_id: 77 }]]);
    expect(v.readied).toContain('task_pay');
    // `mountPay` opens the view with its opener's wait dialog showing; the view has to dismiss it.
    expect(v.ui.waitOpen).toBe(false);
    expect(v.getByText('温馨提示：').parentElement?.textContent).toBe(
      '温馨提示：只有您确认任务完成后才会打款给师傅，取消任务会自动退还到您的账户余额上，您可以进行提现操作。',
    );
    expect(v.getByRole('region', { name: '任务信息' }).textContent).toBe('开锁 民用锁 防盗门联系人：王先生服务时间：2025-03-08 15:00费用100元');
    expect(v.getByRole('group', { name: '选择支付方式' })).toBeTruthy();
    const radios = v.getAllByRole('radio');
    expect(radios.map((r) => [r.getAttribute('name'), r.getAttribute('value'), (r as HTMLInputElement).checked])).toEqual([
      ['payname', 'WX_APP', false],
      ['payname', 'ALI_APP', false],
      ['payname', 'BALANCE', false],
    ]);
    expect(v.getByRole('radio', { name: '微信支付' })).toBeTruthy();
    expect(v.getByRole('radio', { name: '支付宝' })).toBeTruthy();
    expect(payButton(v).textContent).toBe('立即支付');
  });

  // Amounts must be compared as numbers. As text, "99.5" would sort above "100" and pass for
  // enough, and "100.00" would not equal 100. An equal balance suffices, and the caption keeps the
  // amount as it was sent, so "100.00" is not shortened.
  test.each([
    ['99.5', '100', '余额支付(99.5元 余额不足)', true],
    ['100', '100', '余额支付(100元)', false],
    ['100.00', 100, '余额支付(100.00元)', false],
    [9.99, '10', '余额支付(9.99元 余额不足)', true],
  ])('balance %j against a fee of %j: "%s", disabled %s', async (balance, price_total, caption, disabled) => {
    const v = await mountPay({ balance, price_total });
    expect((v.getByRole('radio', { name: caption }) as HTMLInputElement).disabled).toBe(disabled);
  });

  test.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('a task whose is_pay is %s opens paid, and its button does nothing', async (_how, isPay) => {
    const v = await mountPay({ is_pay: isPay });
    expect(payButton(v).textContent).toBe('已支付');
    expect(payButton(v)).toHaveProperty('disabled', true);
    // A channel is chosen first, so a missing choice cannot be the reason why no payment starts.
    await choose(v, '微信支付');
    await pay(v);
    expect(v.platform.payment.payments).toEqual([]);
    expect(v.alerts).toEqual([]);
  });
});

describe('paying from the balance', () => {
  test("the success steps: paid at once, then 800 ms later the publisher's lists reload, the shell shows its list, and the form and this view close", async () => {
    const v = await mountPay({}, { replies: { 'Employer/balancePay': ok({}, '支付成功') } });
    await choose(v, '余额支付(250元)');
    await pay(v);
    expect(v.requests.at(-1)).toMatchObject({ endpoint: 'Employer/balancePay', method: 'POST', fields: { task_id: 77 } });
    expect(v.toasts).toEqual(['支付成功']);
    expect(payButton(v).textContent).toBe('已支付');
    expect(payButton(v)).toHaveProperty('disabled', true);
    // 799 ms and then 1 ms more pin the delay to exactly 800 ms: nothing is sent or closed before
    // it.
    await v.advance(799);
    expect(v.sent).toEqual([]);
    expect(v.isOpen).toBe(true);
    await v.advance(1);
    expect(v.sent).toEqual([
      { target: 'employer/my_tasks', name: 'pageflowrefresh' },
      { target: 'fmy_tasks', name: 'pageflowrefresh' },
      { target: 'employer', name: 'mytasks' },
    ]);
    // The order counts too: the publishing form closes first and this view last.
    expect(v.closed).toEqual(['publishing_task', 'task_pay']);
    // The master's profile is closed only by leaving without paying.
    expect(v.host.find({ id: 'master_detail' })).toBeDefined();
  });

  test('a refusal says why and leaves the view unpaid for another try', async () => {
    const v = await mountPay({}, { replies: { 'Employer/balancePay': refused('该任务已支付') } });
    await choose(v, /^余额支付/);
    await pay(v);
    expect(v.toasts).toEqual(['支付失败 原因：该任务已支付']);
    expect(payButton(v)).toHaveProperty('disabled', false);
    // Waits past the 800 ms a success takes, so a close scheduled by mistake would show here.
    await v.advance(1000);
    expect(v.isOpen).toBe(true);
  });

  test('a reply lost on every try (the first and three more, 3.5 s in all) says the request failed', async () => {
    vi.useFakeTimers();
    const v = await mountPay({}, { replies: { 'Employer/balancePay': transportFailure() } });
    await choose(v, /^余额支付/);
    await pay(v);
    // The first try has already failed by now; the user hears nothing until the retries run out.
    expect(v.alerts).toEqual([]);
    // One span covers all the pauses, though each is armed only once the try before it has failed.
    await v.advance(3500);
    expect(v.requests.filter((r) => r.endpoint === 'Employer/balancePay')).toHaveLength(4);
    expect(v.alerts.map((a) => a.message)).toEqual(['请求失败']);
    expect(v.toasts).toEqual([]);
  });
});

describe('paying through a channel', () => {
  test('WeChat Pay asks the kit for the fee in fen under the bill number, and succeeds as the balance does', async () => {
    // 19.99 * 100 is 1998.9999999999998 in floating point, so the expected 1999 holds only if the
    // view rounds to whole fen; cutting off the fraction would give 1998.
    const v = await mountPay({ price_total: '19.99' });
    v.platform.payment.script({ result: 'success' });
    await choose(v, '微信支付');
    await pay(v);
    expect(v.platform.payment.payments).toEqual([
      {
        app_id: '00000000-0000-4000-8000-000000000000',
        channel: 'WX_APP',
        title: 'Tavrok任务支付，任务ID:77',
        total_fee: 1999,
        bill_no: 'T2025000077',
        optional: { ordertype: 'task', uerId: '42', id: '77' },
        bill_timeout: 360,
      },
    ]);
    expect(v.toasts).toEqual(['支付成功']);
    await v.advance(800);
    expect(v.closed).toEqual(['publishing_task', 'task_pay']);
  });

  // Both outcomes give the same toast: the kit's own reason, such as "bill lapsed", is not shown.
  test.each([
    ['cancelled', failure('cancelled')],
    ['refused', failure('failed', 'bill lapsed')],
  ])('a payment %s says only "支付失败" and stays unpaid', async (_how, answer) => {
    const v = await mountPay();
    v.platform.payment.script(answer);
    await choose(v, '支付宝');
    await pay(v);
    expect(v.platform.payment.payments.map((p) => p.channel)).toEqual(['ALI_APP']);
    expect(v.toasts).toEqual(['支付失败']);
    expect(payButton(v).textContent).toBe('立即支付');
    expect(payButton(v)).toHaveProperty('disabled', false);
  });

  // The service gave the channel's money back to the balance: paid meanwhile, the view ends as
  // after a payment; still unpaid, it stays with the new balance to pay from.
  test.each([
    ['paid meanwhile from the balance', { is_pay: 1, pay_returns: 1, balance: '270' }, ['publishing_task', 'task_pay'], '已支付'],
    ['still unpaid', { is_pay: 0, pay_returns: 1, balance: '270' }, [], '立即支付'],
  ])('a channel payment returned to the balance, %s, says "支付金额已退回余额"', async (_, after, closed, label) => {
    const v = await mountPay({ balance: '250', pay_returns: 0 });
    // Replaced only after mounting, so the view opens with `pay_returns` 0 and a balance of 250,
    // and finds 1 and 270 when it reads the detail again after the payment.
    v.reply('Employer/getTaskDetail', ok({ ...task, ...after } as Detail));
    v.platform.payment.script({ result: 'success' });
    await choose(v, '微信支付');
    await pay(v);
    expect(v.toasts).toEqual(['支付金额已退回余额']);
    expect(v.sent.map((s) => [s.target, s.name])).toContainEqual(['user_center', 'pageflowrefresh']);
    expect(payButton(v).textContent).toBe(label);
    // Both rows wait out the delay, so the empty list for the unpaid task shows that no close was
    // scheduled.
    await v.advance(800);
    expect(v.closed).toEqual(closed);
  });

  test('the button stays enabled while a payment is under way', async () => {
    const v = await mountPay();
    // Assigned when the view calls `pay`, because a promise's executor runs at once; the `!` tells
    // the compiler so. It can't be called before the tap.
    let settle!: (answer: { result: string }) => void;
    v.platform.payment.pay = () => new Promise((resolve) => (settle = resolve));
    await choose(v, '微信支付');
    await pay(v);
    expect(payButton(v)).toHaveProperty('disabled', false);
    settle({ result: 'success' });
    await v.settle();
    expect(payButton(v).textContent).toBe('已支付');
  });
});

describe('refusals before paying', () => {
  test('no channel chosen', async () => {
    // The balance payment is scripted to succeed, so a request sent without a choice would show up
    // in the list below and not as a transport failure.
    const v = await mountPay({}, { replies: { 'Employer/balancePay': ok({}) } });
    await pay(v);
    expect(v.alerts.map((a) => a.message)).toEqual(['请选择支付方式']);
    expect(v.requests.map((r) => r.endpoint)).toEqual(['Employer/getTaskDetail']);
  });

  test('without the task detail there is no amount: a tap says the request failed and asks for the detail again', async () => {
    const detail = heldReply<'Employer/getTaskDetail'>(ok(task));
    // A test's own replies are spread after the default in `mountPay`, so this failure replaces
    // the usual detail.
    const v = await mountPay({}, { replies: { 'Employer/getTaskDetail': transportFailure() } });
    expect(v.readied).toContain('task_pay');
    expect(v.getByRole('region', { name: '任务信息' }).textContent).toBe('联系人：服务时间：费用');
    // The held reply keeps the detail pending while the alert and the absence of a payment are
    // checked; releasing it then fills in the summary.
    v.reply('Employer/getTaskDetail', detail.reply);
    await choose(v, '微信支付');
    await pay(v);
    expect(v.alerts.map((a) => a.message)).toEqual(['请求失败']);
    expect(v.platform.payment.payments).toEqual([]);
    detail.release();
    await v.settle();
    expect(v.getByRole('region', { name: '任务信息' }).textContent).toContain('100元');
  });
});

describe('leaving without paying', () => {
  test.each([
    ['the back key', (v: MountedView) => v.back()],
    ['"返回"', async (v: MountedView) => {
      fireEvent.click(v.getByText('返回'));
      await v.settle();
    }],
  ])('%s closes the master profile and the form, and the shell shows its task list', async (_how, leave) => {
    const v = await mountPay();
    await leave(v);
    // Unlike after a payment, the master's profile closes as well, and at once: no time is
    // advanced here.
    expect(v.closed).toEqual(['master_detail', 'publishing_task', 'task_pay']);
    expect(v.sent).toEqual([{ target: 'employer', name: 'mytasks' }]);
    expect(v.host.list().map((r) => r.id)).toEqual(['main', 'index', 'employer']);
  });
});
