/*
 * Checks the money text rule, the conversion from yuan to fen, and one payment's path from an
 * order to the kit and back. The first two are tables of pure calls. The payment tests give
 * `beecloudPay` a fake kit and an in-memory store holding `user_id`. `beecloudPay` returns
 * nothing, so its outcome can be seen only through the two callbacks and the list of requests the
 * kit received.
 */
import { describe, expect, test } from 'vitest';
import { createLocalStore } from '../core/store';
import { createFakePayment } from '../platform/testing/fake-payment';
import { createMemoryStore } from '../platform/testing/fake-storage';
import { failure } from '../platform/testing/script';
import type { PaymentFailure } from './payment';
import { beecloudPay, fenOf, isPriceNumber, taskPaymentOrder, totalFee } from './payment';

// A leading zero takes a branch of its own that demands a point and one or two decimals, so "0.50"
// passes while "01" and "0.500" do not. The point is optional in the other pattern, which lets
// "12." through; "0." is refused earlier as a form of zero. The full-width "１２" fails because `\d`
// matches ASCII digits only.
describe('isPriceNumber', () => {
  test.each([
    ['', false],
    ['0', false],
    ['0.', false],
    ['0.0', false],
    ['0.00', false],
    ['00', false],
    ['01', false],
    ['00.5', false],
    ['.5', false],
    ['-1', false],
    ['+1', false],
    ['1e3', false],
    [' 1', false],
    ['1 ', false],
    ['12.345', false],
    ['0.5', true],
    ['0.05', true],
    ['0.50', true],
    ['0.500', false],
    ['1', true],
    ['12.', true],
    ['12.34', true],
    ['2000.01', true],
    ['1..2', false],
    ['１２', false],
  ])('%j is %s', (text, valid) => expect(isPriceNumber(text)).toBe(valid));

  // The bounds: a whole part of up to 11 digits before a point, up to 13 digits without one.
  test.each([
    ['12345678901.5', true],
    ['12345678901.55', true],
    ['123456789012.5', false],
    ['12345678901', true],
    ['123456789012', true],
    ['1234567890123', true],
    ['12345678901234', false],
    ['99999999999.', true],
    ['999999999999.', false],
    ['0234567890123', false],
  ])('at the digit bounds, %j is %s', (text, valid) => expect(isPriceNumber(text)).toBe(valid));
});

// "1.005" becomes the digits 1005 over a unit of 1000: scaled is 100500, and (201000 + 1000) /
// 2000 is 101. "0.004" gives (800 + 1000) / 2000, which integer division cuts to 0, so a valid
// decimal can still come to no fen.
describe('total_fee', () => {
  test.each([
    ['0.01', 1],
    ['0.29', 29],
    ['19.99', 1999],
    ['100', 10000],
    // A binary fraction would give 100.4999... and round down; the amount is 100.5 fen.
    ['1.005', 101],
    ['4.35', 435],
    ['12.', 1200],
    ['0.004', 0],
  ])('%s yuan is %i fen', (yuan, fen) => expect(totalFee(yuan)).toBe(fen));

  // A number is turned into text first, and JavaScript prints the shortest decimal that reads back
  // as the same number, so 1.005 arrives as "1.005" and takes the same path as the text.
  test.each([
    [0.29, 29],
    [4.35, 435],
    [1.005, 101],
    [19.99, 1999],
  ])('the number %d gives %i fen too', (yuan, fen) => expect(totalFee(yuan)).toBe(fen));

  // `fenOf` answers these with `undefined`; `totalFee` turns that into the exception `beecloudPay`
  // relies on to stop before the kit.
  test.each(['', 'abc', '-1', '1e3', '1.2.3'])('%j is no amount', (text) => expect(() => totalFee(text)).toThrow(RangeError));

  // Rounding first would make 0.333 yuan 33 fen, and three times that only 99.
  test('a multiple is taken before rounding: 0.333 × 3 is 99.9 fen, so 100', () => {
    expect(fenOf('0.333', 3)).toBe(100);
    expect(fenOf('120', 3)).toBe(36000);
  });
});

describe('beecloudPay', () => {
  const settings = { PAY_APP_ID: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9' };

  // The kit's answer is scripted before the payment starts. Whichever callback fires records its
  // argument and resolves `done`, so a test awaits `done` before reading `outcome`; a single key
  // there shows that the other callback had not fired.
  function run(answer: { result: string } | ReturnType<typeof failure>, userId = '42') {
    const kit = createFakePayment();
    kit.script(answer);
    const store = createLocalStore(createMemoryStore({ user_id: userId }));
    const outcome: { success?: { result: string }; failure?: PaymentFailure } = {};
    const done = new Promise<void>((resolve) => {
      beecloudPay({ kit, settings, store }, 'WX_APP', taskPaymentOrder({ task_id: 17, price_total: '19.99', trade_no: 'T2025001' }), {
        onSuccess: (result) => {
          outcome.success = result;
          resolve();
        },
        onFailure: (error) => {
          outcome.failure = error;
          resolve();
        },
      });
    });
    return { kit, store, outcome, done };
  }

  test('a task payment asks the kit for its fen under its bill, titled with the id, with the three optional keys', async () => {
    const t = run({ result: 'ok' });
    await t.done;
    expect(t.kit.payments).toEqual([
      {
        app_id: settings.PAY_APP_ID,
        channel: 'WX_APP',
        title: 'Tavrok任务支付，任务ID:17',
        total_fee: 1999,
        bill_no: 'T2025001',
        optional: { ordertype: 'task', uerId: '42', id: '17' },
        bill_timeout: 360,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(t.kit.payments[0]!.optional)).toEqual(['ordertype', 'uerId', 'id']);
    expect(t.outcome).toEqual({ success: { result: 'ok' } });
  });

  // The code survives only because `isPlatformError` accepts the scripted failure; any other
  // rejection would be reported as "failed".
  test('the kit refusing reaches the failure callback with its code, never the success one', async () => {
    const t = run(failure('cancelled', 'the user backed out'));
    await t.done;
    expect(t.outcome).toEqual({ failure: { code: 'cancelled', message: 'the user backed out' } });
  });

  // The empty total makes `totalFee` throw while the request is being built, and `beecloudPay`
  // calls `onFailure` before it returns. That is why nothing is awaited here.
  test('an order without an amount never reaches the kit', async () => {
    const kit = createFakePayment();
    const failures: PaymentFailure[] = [];
    const store = createLocalStore(createMemoryStore({ user_id: '42' }));
    beecloudPay({ kit, settings, store }, 'ALI_APP', taskPaymentOrder({ task_id: 3, price_total: '', trade_no: 'T1' }), {
      onSuccess: () => expect.unreachable(),
      onFailure: (e) => failures.push(e),
    });
    expect(kit.payments).toEqual([]);
    expect(failures.map((f) => f.code)).toEqual(['amount']);
  });
});
