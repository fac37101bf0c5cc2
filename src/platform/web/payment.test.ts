/*
 * Runs the web payment kit against a table of replies keyed by method and address, with a sheet
 * function that confirms or cancels at once. A payment goes through order, checkout details, sheet
 * and then pay or cancel, and `requests` keeps that sequence for comparison. Failure cases start
 * from the working `opened` table and override one reply.
 */
import type { Http, HttpRequest, PaymentRequest } from '../types';
import { PlatformError, isPlatformError } from '../types';
import type { CheckoutOutcome, CheckoutRequest } from './checkout-sheet';
import { createWebPayment } from './payment';

const request: PaymentRequest = {
  app_id: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
  channel: 'WX_APP',
  title: 'Tavrok任务支付，任务ID:77',
  total_fee: 1999,
  bill_no: 'T2025000077',
  optional: { ordertype: 'task', uerId: '42', id: '77' },
  bill_timeout: 360,
};

/**
 * The kit takes only a `status` of 1 as success; with any other value, `info` becomes the error
 * message.
 */
const reply = (data: unknown, status = 1, info = '') => JSON.stringify({ status, info, data });

/** The sandbox, answering by method and path. */
function sandbox(answers: Record<string, string | (() => Promise<string>)>) {
  const requests: HttpRequest[] = [];
  const http: Http = {
    async request(r) {
      requests.push(r);
      const answer = answers[`${r.method} ${r.url}`];
      // An entry overridden with `undefined` lands here too, which is how the unreachable case
      // turns a working address into a network failure.
      if (answer === undefined) throw new PlatformError('network', 'no such address');
      return { status: 200, body: typeof answer === 'string' ? answer : await answer() };
    },
  };
  return { http, requests };
}

const opened = {
  'POST /sandbox/pay/orders': reply({ checkout_id: 'c9' }),
  'GET /sandbox/pay/checkout/c9': reply({ amount_yuan: '19.99', title: 'Tavrok任务支付，任务ID:77', channel_name: '微信支付' }),
  'POST /sandbox/pay/checkout/c9/cancel': reply({}),
};

/** A sheet whose user presses `press`; records what it showed. */
function user(press: 'pay' | 'cancel') {
  const shown: CheckoutRequest['checkout'][] = [];
  const showSheet = async ({ checkout, confirm }: CheckoutRequest): Promise<CheckoutOutcome> => {
    shown.push(checkout);
    if (press === 'cancel') return 'cancelled';
    // A refused payment rejects here and passes through the sheet to `pay`, so 'paid' is returned
    // only after the sandbox has answered with success.
    await confirm();
    return 'paid';
  };
  return { shown, showSheet };
}

const container = () => document.body;
const paths = (requests: HttpRequest[]) => requests.map((r) => `${r.method} ${r.url}`);

test('the request opens a checkout with its fields, optional as JSON; the sheet shows the amount in yuan; paying succeeds once the sandbox says so', async () => {
  const s = sandbox({ ...opened, 'POST /sandbox/pay/checkout/c9/pay': reply({ paid: 1 }) });
  const u = user('pay');
  const kit = createWebPayment({ http: s.http, container, showSheet: u.showSheet });
  await expect(kit.pay(request)).resolves.toEqual({ result: 'success' });
  expect(s.requests[0]?.fields).toEqual({ ...request, optional: '{"ordertype":"task","uerId":"42","id":"77"}' });
  // The 19.99 is the sandbox's own `amount_yuan`, passed through as text; the kit does not work it
  // out from the 1999 in the request.
  expect(u.shown).toEqual([{ channel: 'WX_APP', channelName: '微信支付', title: 'Tavrok任务支付，任务ID:77', amountYuan: '19.99' }]);
  expect(paths(s.requests)).toEqual(['POST /sandbox/pay/orders', 'GET /sandbox/pay/checkout/c9', 'POST /sandbox/pay/checkout/c9/pay']);
});

test('cancelling tells the sandbox and rejects as cancelled', async () => {
  const s = sandbox(opened);
  const kit = createWebPayment({ http: s.http, container, showSheet: user('cancel').showSheet });
  await expect(kit.pay(request)).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'));
  expect(paths(s.requests).at(-1)).toBe('POST /sandbox/pay/checkout/c9/cancel');
});

// The id `../x` has characters outside letters, digits, `_` and `-`, so it is refused before it
// can become part of an address.
test.each([
  ['the sandbox refuses the order', { 'POST /sandbox/pay/orders': reply({}, 0, '账单已过期') }, 'failed'],
  ['the order reply carries no checkout', { 'POST /sandbox/pay/orders': reply({}) }, 'failed'],
  ['a checkout id that is no id', { 'POST /sandbox/pay/orders': reply({ checkout_id: '../x' }) }, 'failed'],
  ['the sandbox answers no JSON', { 'POST /sandbox/pay/orders': '<html>' }, 'failed'],
  ['the notice was not acknowledged', { 'POST /sandbox/pay/checkout/c9/pay': reply({}, 0, '通知未确认') }, 'failed'],
  ['the sandbox cannot be reached', { 'POST /sandbox/pay/checkout/c9/pay': undefined }, 'network'],
])('%s: the payment fails', async (_how, answers, code) => {
  const s = sandbox({ ...opened, ...answers } as Record<string, string>);
  const kit = createWebPayment({ http: s.http, container, showSheet: user('pay').showSheet });
  // The 'network' row holds because the kit rethrows a `PlatformError` unchanged; only other
  // errors are turned into 'failed'.
  await expect(kit.pay(request)).rejects.toSatisfy((e) => isPlatformError(e, code as 'failed'));
});

test('a second payment while one is under way is refused, and the kit is free again afterwards', async () => {
  let release!: () => void;
  // The executor runs synchronously, so `release` is assigned before anything uses it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const s = sandbox({ ...opened, 'POST /sandbox/pay/checkout/c9/pay': async () => (await held, reply({})) });
  const kit = createWebPayment({ http: s.http, container, showSheet: user('pay').showSheet });
  const first = kit.pay(request);
  // The first call marks itself under way before its first await, so this one is refused even
  // though no reply has come in yet.
  await expect(kit.pay(request)).rejects.toSatisfy((e) => isPlatformError(e, 'failed'));
  release();
  await expect(first).resolves.toEqual({ result: 'success' });
  // `held` is already resolved by now, so this payment runs straight through, provided the first
  // one cleared the flag when it ended.
  await expect(kit.pay(request)).resolves.toEqual({ result: 'success' });
});
