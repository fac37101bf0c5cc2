/*
 * Drives task payments through the sandbox channel of one app built for the whole file: a task is
 * published, its bill becomes a checkout, and paying that sends a signed notice which settles the
 * task. The clock, the delivery of notices and the retry timers are replaced by variables of this
 * file, so a test can move time, lose notices and run retries by hand. Those variables are reset
 * before each test, but the database and the captured log carry over, so tests publish a new task
 * when they need one.
 */
import { buildApp } from '../app';
import { DEFAULT_PAY_APP_ID } from './pay-settings';
import { RETRY_DELAYS_MS, type Delivery } from './sandbox-pay';
import { encodeFields, testApp, type Fields, type SignedIn } from '../testing/test-app';
import { publishTask } from '../testing/tasks';
import { statementOf } from '../testing/money';

/**
 * Months count from 0, so this is 1 May 2030, 02:00 UTC, which is 10:00 in China.
 */
const START = Date.UTC(2030, 4, 1, 2, 0);
const SECRET = 'sandbox-secret-for-tests-0123456789abcd';
/**
 * Differs from DEFAULT_PAY_APP_ID, which lets the refusal cases use the default as a well-formed
 * but wrong id.
 */
const APP_ID = '1b2c3d4e-aaaa-4bbb-8ccc-0123456789ab';
let now = START;
const logged: string[] = [];
/** Retries waiting to run: [delay, run]. */
const scheduled: [number, () => void][] = [];
/** The notices the sandbox sent, and how many of the next ones are lost on the way. */
const delivered: string[] = [];
let losing = 0;

/**
 * Records the body before deciding its fate, so lost notices count in delivered too. With losing
 * at 2, the first two calls return false, as an unacknowledged delivery does, and the third
 * reaches the app.
 */
const intercept = (real: Delivery): Delivery => async (body, signature) => {
  delivered.push(body);
  if (losing > 0) {
    losing -= 1;
    return false;
  }
  return real(body, signature);
};

const t = await testApp({
  secrets: { pay: SECRET },
  payAppId: APP_ID,
  seams: {
    // Reads the variable at every call, so assigning to now moves the running app's clock.
    clock: () => now,
    logStream: { write: (line) => void logged.push(line) },
    sandboxPay: { intercept, schedule: (ms, run) => (scheduled.push([ms, run]), () => undefined) },
  },
});
const publisher = await t.signedIn(1);

const post = (url: string, fields: Fields = {}) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encodeFields(fields) });

/** The payment request of a task's fee, as the client's payment kit posts it. */
function requestFor(taskId: number, change: Fields = {}): Fields {
  // Amount and bill number come from the stored task, so an unchanged request matches what the
  // service expects. The entries of change are spread last and override them.
  const task = t.repos.tasks.byId(taskId);
  return {
    app_id: APP_ID,
    channel: 'WX_APP',
    title: `Tavrok任务支付，任务ID:${taskId}`,
    total_fee: task?.price_total_fen ?? 0,
    bill_no: task?.trade_no ?? '',
    optional: JSON.stringify({ ordertype: 'task', uerId: String(publisher.id), id: String(taskId) }),
    bill_timeout: 360,
    ...change,
  };
}

/**
 * Throws when the order is refused, so a test stops at the real cause; tests of refusals post the
 * order themselves.
 */
async function openCheckout(taskId: number, change: Fields = {}): Promise<string> {
  const reply = (await post('/sandbox/pay/orders', requestFor(taskId, change))).json();
  if (reply.status !== 1) throw new Error(`no order: ${reply.info}`);
  return reply.data.checkout_id as string;
}

const payCheckout = async (id: string) => (await post(`/sandbox/pay/checkout/${id}/pay`)).json();
const isPaid = (taskId: number) => t.repos.tasks.byId(taskId)?.is_pay;
// Three units at a price with fen: the fee is neither the unit price nor a whole number of yuan.
const newTask = (who: SignedIn = publisher) => publishTask(t, who, now, { price: '19.99', quantity: 3 });

/** Runs the retries that are due, as the timers would. */
function runScheduled(): number[] {
  // Empties the list before running anything, so a retry that schedules the next one leaves it for
  // the following round.
  const due = scheduled.splice(0);
  due.forEach(([, run]) => run());
  return due.map(([ms]) => ms);
}
/**
 * A retry's run returns nothing to await. Waiting for one setImmediate lets the promise callbacks
 * already queued finish, including the one that schedules the next retry.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  now = START;
  losing = 0;
  scheduled.splice(0);
  delivered.splice(0);
});

describe('paying a task through the sandbox', () => {
  test('the checkout shows the amount in yuan; paying sends a signed notice that settles the task before the answer', async () => {
    // Three units at 19.99 yuan make 59.97, which is 5997 fen: the sheet shows both forms.
    const id = await newTask();
    const checkout = await openCheckout(id);
    expect(checkout).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect((await t.app.inject({ url: `/sandbox/pay/checkout/${checkout}` })).json()).toEqual({
      status: 1,
      info: '',
      data: { channel: 'WX_APP', channel_name: '微信支付', title: `Tavrok任务支付，任务ID:${id}`, amount_yuan: '59.97', total_fee: 5997, state: 'open' },
    });
    expect(await payCheckout(checkout)).toEqual({ status: 1, info: '', data: { paid: true } });
    // Checked with no wait in between, which is what proves that the task is settled before the
    // payer gets the answer.
    expect(isPaid(id)).toBe(1);
    expect(JSON.parse(delivered[0] ?? '{}')).toMatchObject({
      bill_no: t.repos.tasks.byId(id)?.trade_no,
      total_fee: 5997,
      channel: 'WX_APP',
      optional: { ordertype: 'task', uerId: String(publisher.id), id: String(id) },
      notice_id: expect.any(String),
      notice_time: now,
    });
    // A channel payment is booked as money in and then the fee out, so the two lines cancel and
    // the balance is unchanged.
    expect(statementOf(t.db, publisher.id).slice(-2).map(([fen, kind]) => [fen, kind])).toEqual([
      [5997, 'channel_pay'],
      [-5997, 'task_pay'],
    ]);
  });

  test('Alipay is named so on the sheet', async () => {
    const checkout = await openCheckout(await newTask(), { channel: 'ALI_APP' });
    expect((await t.app.inject({ url: `/sandbox/pay/checkout/${checkout}` })).json().data.channel_name).toBe('支付宝');
  });

  test('a cancelled checkout can no longer be paid, nor a paid one cancelled', async () => {
    const id = await newTask();
    const cancelled = await openCheckout(id);
    expect((await post(`/sandbox/pay/checkout/${cancelled}/cancel`)).json()).toMatchObject({ status: 1 });
    expect(await payCheckout(cancelled)).toEqual({ status: 0, info: '订单已关闭', data: {} });
    expect(isPaid(id)).toBe(0);
    const paid = await openCheckout(id);
    await payCheckout(paid);
    expect((await post(`/sandbox/pay/checkout/${paid}/cancel`)).json()).toEqual({ status: 0, info: '该订单已支付', data: {} });
  });

  test('a bill lapses after its time-out', async () => {
    const id = await newTask();
    const checkout = await openCheckout(id);
    // The bill_timeout of 360 is in seconds. The clock lands exactly on 360,000 ms, so the limit
    // itself already counts as lapsed.
    now += 360_000;
    expect(await payCheckout(checkout)).toEqual({ status: 0, info: '订单已超时', data: {} });
    expect(isPaid(id)).toBe(0);
  });

  test('a bill is taken once: no second order of a paid bill', async () => {
    const id = await newTask();
    await payCheckout(await openCheckout(id));
    expect((await post('/sandbox/pay/orders', requestFor(id))).json()).toEqual({ status: 0, info: '该订单已支付', data: {} });
  });

  test('of two checkouts of one bill only the first paid takes the money', async () => {
    const id = await newTask();
    // Both checkouts are opened while the bill is unpaid, so neither order is refused; the second
    // has to be stopped at payment.
    const [first, second] = [await openCheckout(id), await openCheckout(id)];
    await payCheckout(first);
    expect(await payCheckout(second)).toEqual({ status: 0, info: '该订单已支付', data: {} });
    expect(statementOf(t.db, publisher.id).filter(([, kind, ref]) => kind === 'task_pay' && ref === String(id))).toHaveLength(1);
  });

  test.each([
    ['another app id', { app_id: DEFAULT_PAY_APP_ID }, '应用ID不正确'],
    ['no app id', { app_id: '' }, '应用ID不正确'],
    ['an unknown channel', { channel: 'BALANCE' }, '不支持的支付渠道'],
    ['no title', { title: '' }, '订单标题不正确'],
    ['a fee of 0', { total_fee: 0 }, '订单金额不正确'],
    ['a fee in yuan', { total_fee: '19.99' }, '订单金额不正确'],
    ['a bill number with markup', { bill_no: '<b>1</b>' }, '订单号不正确'],
    ['an optional map that is no JSON', { optional: 'ordertype=task' }, '附加参数不正确'],
    ['an optional map that is a list', { optional: '["task"]' }, '附加参数不正确'],
    ['no bill time-out', { bill_timeout: '' }, '订单有效期不正确'],
  ])('an order with %s is refused', async (_, change, info) => {
    // Each case changes one field of an otherwise valid request for a new task, so the message can
    // only come from that field.
    const reply = await post('/sandbox/pay/orders', requestFor(await newTask(), change));
    expect(reply.json()).toEqual({ status: 0, info, data: {} });
  });

  test('an unknown checkout is refused', async () => {
    expect((await t.app.inject({ url: '/sandbox/pay/checkout/nothing-here' })).json()).toEqual({ status: 0, info: '订单不存在', data: {} });
  });
});

describe('a notice that is not acknowledged', () => {
  test('is sent again on the schedule until it is, and the payment stands settled once', async () => {
    const id = await newTask();
    // Loses the delivery made during payment and the first retry; the second retry gets through.
    losing = 2;
    expect(await payCheckout(await openCheckout(id))).toEqual({ status: 0, info: '支付结果确认中，请稍后查看', data: {} });
    expect(isPaid(id)).toBe(0);
    expect(runScheduled()).toEqual([RETRY_DELAYS_MS[0]]);
    await settle();
    expect(runScheduled()).toEqual([RETRY_DELAYS_MS[1]]);
    // The real delivery is asynchronous and may need more than one turn of the event loop, so the
    // test polls instead of calling settle.
    await vi.waitFor(() => expect(isPaid(id)).toBe(1));
    // Nothing is left to retry after three deliveries, and the set of size 1 shows that all three
    // sent the same body, notice_id included.
    expect([scheduled.length, delivered.length, new Set(delivered).size]).toEqual([0, 3, 1]);
  });

  test('stops after five tries; the task is settled from the channel when its publisher next looks', async () => {
    const id = await newTask();
    // Far more than will be sent, so no notice arrives in this test.
    losing = 100;
    await payCheckout(await openCheckout(id));
    const waits: number[] = [];
    // The bound of ten rounds ends the loop even if retries never stopped; the assertion on waits
    // would then fail.
    for (let round = 0; round < 10 && scheduled.length > 0; round += 1) {
      waits.push(...runScheduled());
      await settle();
    }
    expect(waits).toEqual(RETRY_DELAYS_MS);
    // Five deliveries are the one made at payment and four retries.
    expect([delivered.length, isPaid(id)]).toEqual([5, 0]);

    // No notice arrived, so is_pay can only become 1 because this request makes the service ask
    // the channel.
    const status = (await t.call('Employer/getTaskStatus', { task_id: id }, publisher)).json();
    expect(status.data).toEqual({ task_status: 0, is_pay: 1 });
    const detail = (await t.call('Employer/getTaskDetail', { task_id: id }, publisher)).json();
    expect(detail.data.is_pay).toBe(1);
    // Looking twice, at the status and then the detail, must still book the fee once.
    expect(statementOf(t.db, publisher.id).filter(([, kind, ref]) => kind === 'task_pay' && ref === String(id))).toHaveLength(1);
  });

  test('is settled when the service starts again, by asking the channel', async () => {
    const id = await newTask();
    losing = 100;
    await payCheckout(await openCheckout(id));
    // A second app on the same database stands for the restart. It has no intercept or schedule of
    // its own, and nobody looks at the task, so settling has to happen during start-up.
    const restarted = await buildApp({ db: t.db, mode: 'development', seams: { clock: () => now }, secrets: { pay: SECRET }, payAppId: APP_ID });
    await restarted.ready();
    expect(isPaid(id)).toBe(1);
    await restarted.close();
  });

  test('an unpaid task with no paid order stays unpaid when looked at', async () => {
    const id = await newTask();
    await openCheckout(id);
    expect((await t.call('Employer/getTaskStatus', { task_id: id }, publisher)).json().data.is_pay).toBe(0);
  });
});

test('neither the app id nor the notice secret is ever logged', async () => {
  const id = await newTask();
  // The altered id is refused but still contains the real one, so a log line quoting the rejected
  // value would fail the check below.
  await post('/sandbox/pay/orders', requestFor(id, { app_id: `${APP_ID}x` }));
  losing = 1;
  await payCheckout(await openCheckout(id));
  runScheduled();
  await vi.waitFor(() => expect(isPaid(id)).toBe(1));
  // Shows that the log was captured at all; with an empty log the two negative checks would pass
  // without proving anything. Since logged is not reset, they also cover the lines of earlier
  // tests.
  expect(logged.join('\n')).toContain('"outcome":"settled"');
  expect(logged.join('\n')).not.toContain(APP_ID);
  expect(logged.join('\n')).not.toContain(SECRET);
});
