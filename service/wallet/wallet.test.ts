/*
 * Drives recharges, withdrawals and the statement through the routes of one test app, then reads
 * the outcome back from its repositories and database. The app and its rows last for the whole
 * run, so tests sign in users of their own and look at those users' rows. Time stands still at
 * `now` until a test moves it, and `losing` makes the sandbox drop notices. A recharge is first
 * opened as an order; sendNotice then plays the payment channel by posting a signed notice for its
 * bill number. The race tests at the end use separate database files and two worker threads.
 */
import { NOTICE_PATH, SIGNATURE_HEADER, signNotice, type PayNotice } from '../pay/pay-notice';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrations';
import { createRepositories } from '../db/repositories';
import { DEFAULT_PAY_APP_ID } from '../pay/pay-settings';
import type { Delivery } from '../pay/sandbox-pay';
import { expectBalancesReconcile, statementOf } from '../testing/money';
import { encodeFields, testApp, type Fields, type SignedIn } from '../testing/test-app';
import { inWorker } from '../testing/worker-thread';
import type { WithdrawalResult } from './withdrawals';

// A Tuesday, 10:00 in China.
const START = Date.UTC(2030, 4, 7, 2, 0);
/**
 * Shared by the app and signNotice: a notice signed with another secret would not match what the
 * app expects.
 */
const SECRET = 'wallet-secret-for-tests-0123456789abcdef';
let now = START;
/** How many of the sandbox's next notices are lost on the way. */
let losing = 0;
/**
 * Wraps the real delivery. While `losing` is above 0 a notice is swallowed and reported as
 * undelivered (false); after that, notices pass through unchanged.
 */
const intercept = (real: Delivery): Delivery => async (body, signature) => {
  if (losing > 0) {
    losing -= 1;
    return false;
  }
  return real(body, signature);
};
/**
 * Collects the log lines, so that a test can assert that a full card number is not among them.
 */
const logged: string[] = [];
/**
 * The clock is a closure over `now`, so assigning `now` moves the app's time at once. The schedule
 * given to the sandbox runs nothing and hands back a function that does nothing, so no timer fires
 * in the middle of a test.
 */
const t = await testApp({
  secrets: { pay: SECRET },
  seams: { clock: () => now, logStream: { write: (line) => void logged.push(line) }, sandboxPay: { intercept, schedule: () => () => undefined } },
});

/**
 * Reads the stored balance past the routes. User/getBalance may itself settle a paid order, so
 * asking it would change what is being checked.
 */
const balanceOf = (user: SignedIn) => t.repos.users.byId(user.id)?.amount_fen;
/**
 * Puts money on an account through the ledger, without an order or a notice. It leaves a statement
 * row of kind "recharge" with the reference "test".
 */
const credit = (user: SignedIn, fen: number) => t.repos.ledger.move({ user_id: user.id, amount_fen: fen, kind: 'recharge', reference: 'test' });

/**
 * Signs in a user who may withdraw. With an amount, the account starts with exactly one statement
 * row; with 0 it has none, which the statement test relies on.
 */
async function certified(fen = 0): Promise<SignedIn> {
  const user = await t.signedIn(1, { realname: '张晓雨' });
  // Sets the review state directly in the table; 3 is the state in which withdrawals are accepted
  // here.
  t.db.prepare('UPDATE users SET a_review = 3 WHERE archive_id = ?').run(user.id);
  if (fen > 0) credit(user, fen);
  return user;
}

let notices = 0;
/**
 * Posts a notice as the channel would, `totalFee` in fen. Without a `noticeId` the counter makes a
 * new id, so two calls count as different notices; pass the same id to repeat one.
 */
function sendNotice(billNo: string, totalFee: number, optional: PayNotice['optional'] = {}, noticeId?: string) {
  notices += 1;
  const notice: PayNotice = {
    notice_id: noticeId ?? `Nwallet${String(notices).padStart(8, '0')}`,
    notice_time: now,
    channel: 'ALI_APP',
    bill_no: billNo,
    total_fee: totalFee,
    optional,
    trade_success: true,
  };
  const body = JSON.stringify(notice);
  // The payload is the very text that was signed. Handing over the object instead would have it
  // serialised again, and the signature has to cover the exact bytes sent.
  return t.app.inject({ method: 'POST', url: NOTICE_PATH, headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signNotice(body, SECRET) }, payload: body });
}

async function openRecharge(user: SignedIn, amount: string): Promise<{ re_id: number; trade_no: string }> {
  const reply = (await t.call('User/recharge', { user_id: user.id, amount }, user)).json();
  // Fails here with the route's own message, rather than later on a missing trade_no.
  if (reply.status !== 1) throw new Error(`no recharge order: ${reply.info}`);
  return reply.data;
}

/**
 * The default card has 19 digits, the length the route accepts. Passing undefined for the card
 * also selects this default.
 */
const withdraw = (user: SignedIn, amount: string, card_no = '6222020200112233445') => t.call('User/cashing', { user_id: user.id, amount, card_no }, user);

// Time and lost notices are shared by the tests, so a test that moves the clock or leaves a loss
// pending must not affect the next.
beforeEach(() => {
  now = START;
  losing = 0;
});

describe('recharge orders', () => {
  // The 13 digits of the last case do pass the price pattern: eleven for the whole part, no point,
  // then two more. It is therefore refused as too much, not as malformed. 50000.01 is 5,000,001
  // fen, one above the limit.
  test.each([
    ['0', '金额格式不正确'],
    ['0.00', '金额格式不正确'],
    ['12.345', '金额格式不正确'],
    ['-1', '金额格式不正确'],
    ['1e3', '金额格式不正确'],
    ['50000.01', '每次充值金额不能大于50000元'],
    ['1234567890123', '每次充值金额不能大于50000元'],
  ])('%s is refused and opens nothing', async (amount, info) => {
    const user = await t.signedIn(1);
    t.expectRefused(await t.call('User/recharge', { user_id: user.id, amount }, user), info);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?').get(user.id)).toEqual({ n: 0 });
  });

  // "12." has empty decimals, which are padded to "00" and give 1200 fen. 50000 is exactly the
  // limit and still allowed.
  test.each([
    ['0.01', 1],
    ['12.', 1200],
    ['19.99', 1999],
    ['50000', 5_000_000],
  ])('%s opens an order of %d fen under a bill number of its own', async (amount, fen) => {
    const user = await t.signedIn(1);
    // Both orders are opened at the same clock reading, so the time alone cannot keep their bill
    // numbers apart.
    const [first, second] = [await openRecharge(user, amount), await openRecharge(user, amount)];
    expect(first.trade_no).toMatch(/^R\d{14}[0-9a-f]{12}$/);
    expect(second.trade_no).not.toBe(first.trade_no);
    expect(t.repos.recharges.byTradeNo(first.trade_no)).toMatchObject({ re_id: first.re_id, user_id: user.id, amount_fen: fen, paid_at: null });
  });
});

/** Pays the order at the sandbox checkout, its notice lost on the way. */
async function payWithNoticeLost(user: SignedIn, order: { re_id: number; trade_no: string }, fen: number): Promise<void> {
  // The checkout is created with form fields, so `optional` travels as JSON text inside one field.
  // The amount goes in fen and has to equal the order's, or the payment would be returned instead
  // of credited.
  const checkout = (await t.app.inject({
    method: 'POST',
    url: '/sandbox/pay/orders',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeFields({
      app_id: DEFAULT_PAY_APP_ID,
      channel: 'WX_APP',
      title: '余额充值',
      total_fee: fen,
      bill_no: order.trade_no,
      optional: JSON.stringify({ ordertype: 'recharge', uerId: String(user.id), id: String(order.re_id) }),
      bill_timeout: 360,
    }),
  })).json().data.checkout_id as string;
  // Set right before paying, so that the loss hits this order's notice. intercept counts it back
  // down to 0.
  losing = 1;
  await t.app.inject({ method: 'POST', url: `/sandbox/pay/checkout/${checkout}/pay` });
}

describe('a recharge notice', () => {
  test('credits the order\'s owner with the order\'s amount, once however often it comes', async () => {
    const user = await t.signedIn(1);
    const order = await openRecharge(user, '0.29');
    // One id for all three deliveries, which makes them repeats of a single notice; the order's id
    // keeps it apart from other orders' notices.
    const notice = `Nonce${order.re_id}xxxxxx`;
    // The first two arrive concurrently and the third after both were answered, which covers a
    // race as well as a late repeat. All are answered "success", yet the statement may hold one
    // row.
    const replies = await Promise.all([sendNotice(order.trade_no, 29, {}, notice), sendNotice(order.trade_no, 29, {}, notice)]);
    replies.push(await sendNotice(order.trade_no, 29, {}, notice));
    expect(replies.map((r) => r.body)).toEqual(['success', 'success', 'success']);
    expect(statementOf(t.db, user.id)).toEqual([[29, 'recharge', order.trade_no]]);
    // 0.29 is a telling amount: 0.29 * 100 in floating point falls just below 29, while the
    // service adds whole yuan and padded decimals as integers, 0 * 100 + 29.
    expect((await t.call('User/getBalance', { user_id: user.id }, user)).json()).toEqual({ status: 1, info: '', data: { amount: '0.29' } });
  });

  test('of another total settles nothing: the order stays unpaid and only what the channel took comes back', async () => {
    const user = await t.signedIn(1);
    const order = await openRecharge(user, '100');
    // The order is for 10,000 fen and the channel reports one fen more. The notice is still
    // answered "success", and all 10,001 fen come back as a pay_return.
    expect((await sendNotice(order.trade_no, 10_001)).body).toBe('success');
    expect(t.repos.recharges.byTradeNo(order.trade_no)?.paid_at).toBeNull();
    expect(statementOf(t.db, user.id)).toEqual([[10_001, 'pay_return', order.trade_no]]);
    expect(statementOf(t.db, user.id).filter(([, kind]) => kind === 'recharge')).toEqual([]);
  });

  test('naming another `uerId`, `id` and `ordertype` credits the order\'s owner only', async () => {
    const [owner, other] = [await t.signedIn(1), await t.signedIn(1)];
    const mine = await openRecharge(owner, '5');
    const theirs = await openRecharge(other, '500');
    // 500 fen is the amount of the order named by the bill number (5 yuan), so the notice settles.
    // The optional fields point at the other user's order of 50,000 fen and must have no
    // influence.
    await sendNotice(mine.trade_no, 500, { ordertype: 'task', uerId: String(other.id), id: String(theirs.re_id) });
    expect([balanceOf(owner), balanceOf(other)]).toEqual([500, 0]);
    expect(t.repos.recharges.byTradeNo(theirs.trade_no)?.paid_at).toBeNull();
  });

  test('whose notice was lost is settled when the wallet next asks for the balance', async () => {
    const user = await t.signedIn(1);
    const order = await openRecharge(user, '0.01');
    await payWithNoticeLost(user, order, 1);
    // Still 0, which shows that the notice really was lost; the request below is what settles the
    // order.
    expect(balanceOf(user)).toBe(0);
    expect((await t.call('User/getBalance', { user_id: user.id }, user)).json().data).toEqual({ amount: '0.01' });
    expect(statementOf(t.db, user.id)).toEqual([[1, 'recharge', order.trade_no]]);
  });

  test('whose notice was lost is settled when the service starts again, by asking the channel', async () => {
    const user = await t.signedIn(1);
    const order = await openRecharge(user, '2.5');
    await payWithNoticeLost(user, order, 250);
    expect(balanceOf(user)).toBe(0);
    // A second app on the same database, clock and pay secret plays the restarted service. No
    // request is sent to it: the credit has to be there once ready() resolves.
    const restarted = await buildApp({ db: t.db, mode: 'development', seams: { clock: () => now }, secrets: { pay: SECRET } });
    await restarted.ready();
    expect(statementOf(t.db, user.id)).toEqual([[250, 'recharge', order.trade_no]]);
    await restarted.close();
  });
});

describe('withdrawal requests', () => {
  // An undefined card means the valid default, so those cases fail for the amount. The account
  // holds 500 yuan, so 2000.01 exceeds both the balance and the day's limit; the expected text
  // shows that the limit is answered first.
  test.each([
    ['a zero amount', '0', undefined, '金额格式错误！'],
    ['three decimals', '12.345', undefined, '金额格式错误！'],
    ['an amount that is no number', 'abc', undefined, '金额格式错误！'],
    ['a card of 16 digits', '100', '6222020200112233', '请正确输入银行卡号！'],
    ['a card of 18 digits', '100', '622202020011223344', '请正确输入银行卡号！'],
    ['a card of 20 digits', '100', '62220202001122334455', '请正确输入银行卡号！'],
    ['a card of 19 characters not all digits', '100', '622202020011223344x', '请正确输入银行卡号！'],
    ['more than the balance', '500.01', undefined, '余额不足'],
    ['more than 2000 at once', '2000.01', undefined, '为了保障财产安全，每天提现上限2000元'],
  ])('with %s is refused and holds nothing', async (_, amount, card, info) => {
    const user = await certified(50_000);
    t.expectRefused(await withdraw(user, amount, card), info);
    // The one row is the opening credit made by certified(); a second one would mean that the
    // refused request had moved money.
    expect([balanceOf(user), statementOf(t.db, user.id).length]).toEqual([50_000, 1]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id)).toEqual({ n: 0 });
  });

  test('from an account that is not real-name certified is refused', async () => {
    const user = await t.signedIn(1);
    // Enough money for the request, so the missing certification is the one reason left to refuse
    // it.
    credit(user, 50_000);
    t.expectRefused(await withdraw(user, '100'), '请先实名认证！');
    expect(balanceOf(user)).toBe(50_000);
  });

  test('holds the amount at request, shows the card masked, and never more than 2000 a China day', async () => {
    const user = await certified(500_000);
    expect((await withdraw(user, '1500')).json()).toEqual({ status: 1, info: '提交成功，我们会在2个工作日内进行处理', data: {} });
    expect(balanceOf(user)).toBe(350_000);
    // 1500 + 1500 would make 3000 for the day. The next 500 brings the total to exactly 2000,
    // which is allowed, and after that even one fen is too much.
    t.expectRefused(await withdraw(user, '1500'), '为了保障财产安全，每天提现上限2000元');
    expect((await withdraw(user, '500')).json().status).toBe(1);
    t.expectRefused(await withdraw(user, '0.01'), '为了保障财产安全，每天提现上限2000元');
    // 00:00 in China is the next day, though still the same day in UTC.
    now = Date.UTC(2030, 4, 7, 16, 0);
    expect((await withdraw(user, '1500')).json().status).toBe(1);
    // 500,000 - 150,000 - 50,000 on the first day, then - 150,000 on the second, leaves 150,000
    // fen.
    expect(balanceOf(user)).toBe(150_000);
    const page = (await t.call('User/getBalanceDetail', { user_id: user.id, page_index: 1 }, user)).body;
    expect(page).toContain('银行卡 6222 **** **** 3445');
    expect(page).not.toContain('6222020200112233445');
    // The full card number must stay out of the log as well as out of the page.
    expect(logged.join('\n')).not.toContain('6222020200112233445');
  });

  test('refused by the operator gives the held amount back with the reason; paid out keeps it; each is decided once', async () => {
    const user = await certified(300_000);
    await withdraw(user, '1000');
    await withdraw(user, '1000');
    const [first, second] = t.app.withdrawals.waiting().filter((w) => w.user_id === user.id);
    expect(first?.card).toBe('6222 **** **** 3445');
    // The first decision wins: paying out a refused request, or refusing one already paid out,
    // answers done: false and changes nothing.
    expect(t.app.withdrawals.refuse(first?.id ?? 0, { by: '运营小王', reason: '户名与卡号不符' })).toEqual({ done: true });
    expect(t.app.withdrawals.markPaidOut(first?.id ?? 0, { by: '运营小王' })).toEqual({ done: false, info: '该提现申请已处理' });
    expect(t.app.withdrawals.markPaidOut(second?.id ?? 0, { by: '运营小李', at: now + 60_000 })).toEqual({ done: true });
    expect(t.app.withdrawals.refuse(second?.id ?? 0, { by: '运营小李', reason: '迟了' })).toEqual({ done: false, info: '该提现申请已处理' });
    expect(t.repos.withdrawals.byId(second?.id ?? 0)).toMatchObject({ state: 'paid_out', decided_by: '运营小李', decided_at: now + 60_000 });
    // 300,000 less two holds of 100,000, plus the refused one given back, is 200,000 fen. The
    // paid-out request stays deducted.
    expect(balanceOf(user)).toBe(200_000);
    // The refused thousand no longer counts against the day.
    expect((await withdraw(user, '1000')).json().status).toBe(1);
    const page = (await t.call('User/getBalanceDetail', { user_id: user.id, page_index: 1 }, user)).body;
    expect(page).toContain('原因：户名与卡号不符');
  });

  // Blank text counts as missing, so spaces do not pass for an operator or a reason. The request
  // has to remain "requested", ready for a proper decision.
  test.each([
    ['no operator', { by: ' ', reason: '卡号错误' }, '请填写处理人'],
    ['no reason', { by: '运营小王', reason: '  ' }, '请填写拒绝原因'],
  ])('a refusal with %s decides nothing', async (_, who, info) => {
    const user = await certified(100_000);
    await withdraw(user, '100');
    const [request] = t.app.withdrawals.waiting().filter((w) => w.user_id === user.id);
    expect(t.app.withdrawals.refuse(request?.id ?? 0, who)).toEqual({ done: false, info });
    expect(t.repos.withdrawals.byId(request?.id ?? 0)?.state).toBe('requested');
  });

  test('the development routes decide as the operator would', async () => {
    const user = await certified(100_000);
    await withdraw(user, '100');
    const post = (url: string, fields: Fields) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encodeFields(fields) });
    const listed = (await t.app.inject({ url: '/sandbox/withdrawals' })).json().data.waiting as { id: number; user_id: number; card: string }[];
    const mine = listed.find((w) => w.user_id === user.id);
    // The listing is checked as a whole, since it also holds requests that other tests left
    // waiting.
    expect(JSON.stringify(listed)).not.toContain('6222020200112233445');
    expect((await post(`/sandbox/withdrawals/${mine?.id}/refuse`, { by: '运营', reason: '测试' })).json()).toEqual({ status: 1, info: '', data: {} });
    expect((await post(`/sandbox/withdrawals/${mine?.id}/paid-out`, { by: '运营' })).json()).toEqual({ status: 0, info: '该提现申请已处理', data: {} });
    // The refusal gave the 100 yuan back, and the late payout did not take it again.
    expect(balanceOf(user)).toBe(100_000);
  });
});

describe('the statement', () => {
  test('pages of 15, newest first, in China time, with what each movement was for', async () => {
    const user = await certified();
    // One movement a minute, from 10:01 to 10:16 China time, of 1 to 16 yuan. Distinct times and
    // amounts make a wrong order or a page boundary that is off by one visible.
    for (let i = 1; i <= 16; i += 1) {
      now = START + i * 60_000;
      credit(user, i * 100);
    }
    now += 60_000;
    await withdraw(user, '1');
    const page = (index: number) => t.call('User/getBalanceDetail', { user_id: user.id, page_index: index }, user).then((r) => r.body);
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    const amounts = (markup: string) => [...markup.matchAll(/statement-row-amount [^>]*>([^<]*)</g)].map((m) => m[1]);
    // 17 movements in all: the first page holds the withdrawal and the credits from 16 down to 3,
    // the second the remaining two.
    expect(amounts(first)).toEqual(['-1.00', '+16.00', '+15.00', '+14.00', '+13.00', '+12.00', '+11.00', '+10.00', '+9.00', '+8.00', '+7.00', '+6.00', '+5.00', '+4.00', '+3.00']);
    expect(amounts(second)).toEqual(['+2.00', '+1.00']);
    // A page past the end is an empty text, without any surrounding markup.
    expect(third).toBe('');
    expect(first).toContain('<span class="statement-row-what">提现申请</span>');
    // The credits add up to 136 yuan and the withdrawal takes 1, so the newest row shows 135.00 at
    // 10:17.
    expect(first).toContain('<span class="statement-row-time">2030-05-07 10:17</span><span class="statement-row-balance">余额 135.00</span>');
  });

  test('a new user\'s statement is empty', async () => {
    const user = await t.signedIn(1);
    expect((await t.call('User/getBalanceDetail', { user_id: user.id, page_index: 1 }, user)).body).toBe('');
  });
});

describe('getCashing', () => {
  test('the certified legal name, what may be withdrawn and the review state', async () => {
    const user = await certified(12_345);
    expect((await t.call('User/getCashing', { user_id: user.id }, user)).json()).toEqual({
      status: 1,
      info: '',
      data: { username: '张晓雨', amount: '123.45', a_review: 3 },
    });
  });
});

/** A small seeded generator, so that a failing sequence can be run again. */
function generator(seed: number) {
  // mulberry32: the low bits of a plain linear generator repeat too soon for `% below`.
  let state = seed >>> 0;
  // Answers a whole number from 0 to below - 1. The calls share one state, so a seed repeats a run
  // only while the calls are made in the same order with the same bounds; an extra call shifts all
  // that follow.
  return (below: number) => {
    // `>>> 0` wraps the sum to 32 unsigned bits, so the state cannot grow past the range in which
    // numbers are exact.
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    // The xor gives a signed number; without `>>> 0` the remainder could be negative and index
    // outside an array.
    return ((x ^ (x >>> 14)) >>> 0) % below;
  };
}

describe('money is conserved', () => {
  test.each([1, 2, 3, 4, 5, 6])('over a random run of recharges, withdrawals, refusals, payouts and returned payments (seed %i)', async (seed) => {
    const random = generator(seed);
    // All three start without money, so what is withdrawn must first have come in through an order
    // of this run. The third is not certified, which mixes refused withdrawals into the sequence.
    const users = [await certified(), await certified(), await t.signedIn(1)];
    const ids = users.map((u) => u.id).join(',');
    // The ids go into the text as a comma list, as one bound parameter cannot stand for several
    // values. replace() fills the first $USERS alone, so a query may contain it once. COALESCE
    // turns the NULL that SUM gives over no rows into 0.
    const sum = (sql: string) => (t.db.prepare(sql.replace('$USERS', ids)).get() as { fen: number }).fen;
    /** Σ balances + held withdrawals − (money in from outside − money paid out). */
    const conserved = () =>
      sum('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM users WHERE archive_id IN ($USERS)') +
      sum("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE state = 'requested' AND user_id IN ($USERS)") -
      sum("SELECT COALESCE(SUM(total_fee), 0) AS fen FROM pay_settlements WHERE bill_no IN (SELECT trade_no FROM recharges WHERE user_id IN ($USERS))") -
      sum('SELECT COALESCE(SUM(total_fee), 0) AS fen FROM pay_returns WHERE user_id IN ($USERS)') +
      sum("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE state = 'paid_out' AND user_id IN ($USERS)");
    const start = conserved();
    const orders: { trade_no: string; fen: number }[] = [];
    for (let step = 0; step < 150; step += 1) {
      const user = users[random(users.length)] as SignedIn;
      const waiting = t.app.withdrawals.waiting().filter((w) => users.some((u) => u.id === w.user_id));
      // Moves on by 0 to 5 hours, so that the run crosses many China days and the daily limit does
      // not block withdrawals for good.
      now += random(6) * 3_600_000;
      switch (random(6)) {
        case 0:
          // The decimals are not padded: 5 gives "12.5", which is 12 yuan and 50 fen, not 5 fen.
          orders.push({ ...(await openRecharge(user, `${1 + random(3000)}.${random(100)}`)), fen: 0 });
          break;
        case 1: {
          // The index may be one past the end, which yields undefined and makes this step a no-op.
          // This also covers the start, when there are no orders yet.
          const order = orders[random(orders.length + 1)];
          if (!order) break;
          // Uses the amount stored with the order, so that an unaltered notice matches it exactly.
          const fen = t.repos.recharges.byTradeNo(order.trade_no)?.amount_fen ?? 0;
          // Now and then the channel reports another amount, or the same payment twice.
          await sendNotice(order.trade_no, random(4) === 0 ? fen + 1 : fen, { uerId: String(users[random(users.length)]?.id) });
          break;
        }
        case 2:
        case 3:
          await withdraw(user, `${1 + random(800)}`);
          break;
        case 4: {
          const request = waiting[random(waiting.length + 1)];
          if (request) t.app.withdrawals.refuse(request.id, { by: '运营', reason: '卡号有误' });
          break;
        }
        default: {
          const request = waiting[random(waiting.length + 1)];
          if (request) t.app.withdrawals.markPaidOut(request.id, { by: '运营' });
        }
      }
      // Checked after each step, so a failure names the step that broke the sum. A withdrawal of
      // 100 fen lowers the balances by 100 and raises the held amount by 100; a refusal reverses
      // that, and a payout moves the 100 from held to paid out. The total stays the same each
      // time.
      expect(conserved(), `after step ${step}`).toBe(start);
    }
    // A missing user counts as -1 and fails the check instead of passing as zero.
    expect(users.every((u) => (balanceOf(u) ?? -1) >= 0)).toBe(true);
    // The run did move money every way, or it proves nothing.
    const kinds = t.db.prepare(`SELECT DISTINCT kind FROM statements WHERE user_id IN (${ids}) ORDER BY kind`).all().map((r) => (r as { kind: string }).kind);
    expect(kinds).toEqual(['pay_return', 'recharge', 'withdraw', 'withdraw_refund']);
    // A payout has no statement kind of its own, so it is counted in the withdrawals table.
    expect(t.db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE state = 'paid_out' AND user_id IN (${ids})`).get()).not.toEqual({ n: 0 });
    expectBalancesReconcile(t.db);
  });
});

describe('two connections filing withdrawals for the same users at the same moment', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-withdraw-race-'));
  // Runs after both cases, each of which has closed its own connection by then.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Both threads must open the same database, which is why these cases use a file on disk.
  const racer = (data: object) => inWorker<WithdrawalResult[]>(new URL('../testing/withdraw-race-worker.ts', import.meta.url), data);

  // In the second case two requests of 1000 add up to exactly the allowed 2000, so the limit lets
  // both pass and the balance alone can refuse one.
  test.each([
    // Each user may take 1500 once a day: the second request passes neither the day's limit...
    ['the day\'s limit', 1_000_000, '1500', '为了保障财产安全，每天提现上限2000元'],
    // ...nor, with 1500 on the account, the balance.
    ['the balance', 150_000, '1000', '余额不足'],
  ])('hold %s: one request per user passes, the other is refused', async (_, fen, amount, info) => {
    const file = path.join(dir, `race-${fen}.db`);
    const db = openDatabase(file);
    migrate(db);
    const repos = createRepositories(db, () => START);
    // Twenty users give the two connections twenty chances to collide in a single run.
    const userIds = Array.from({ length: 20 }, (_, i) => {
      const id = repos.users.create({ mobile: `1870000${String(i).padStart(4, '0')}`, passwordHash: 'h', user_type: 1 });
      db.prepare('UPDATE users SET a_review = 3 WHERE archive_id = ?').run(id);
      repos.ledger.move({ user_id: id, amount_fen: fen, kind: 'recharge', reference: 'race' });
      return id;
    });
    // Four bytes are one 32-bit slot, enough for a single meeting point. The memory is shared
    // between threads rather than copied, so both can count their arrival in it.
    const start = new SharedArrayBuffer(4);
    const answers = await Promise.all([racer({ file, userIds, amount, now: START, start }), racer({ file, userIds, amount, now: START, start })]);
    const all = answers.flat();
    // 40 answers come back, and exactly 20 of them may be done.
    expect(all.filter((a) => a.done)).toHaveLength(userIds.length);
    // Comparing the whole set of refusal texts also catches a request that failed for another
    // reason.
    expect(new Set(all.flatMap((a) => (a.done ? [] : [a.info])))).toEqual(new Set([info]));
    const held = db.prepare('SELECT user_id, COUNT(*) AS n FROM withdrawals GROUP BY user_id').all() as { n: number }[];
    // GROUP BY lists just the users that have a request, so a user with none shortens the list and
    // fails the comparison, as a user with two does.
    expect(held.map((h) => h.n)).toEqual(userIds.map(() => 1));
    expectBalancesReconcile(db);
    db.close();
  });
});
