/*
 * Drives task payments end to end: notices are posted to the real route, balance payments call the
 * service directly, and the results are read back from the database. The notice tests and the
 * offered-task tests share one app, one frozen clock and one publisher, so rows and balances pile
 * up from test to test. Tests therefore take a count or balance first and compare only what came
 * after it, and the first one relies on the publisher's opening balance being untouched. The race
 * at the end uses a database file of its own, because worker threads have to open it too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrations';
import { createRepositories } from '../db/repositories';
import { expectBalancesReconcile, statementOf } from '../testing/money';
import { testApp, type SignedIn } from '../testing/test-app';
import { publishTask, taskRecord } from '../testing/tasks';
import { inWorker } from '../testing/worker-thread';
import { NOTICE_PATH, SIGNATURE_HEADER, signNotice, type PayNotice } from './pay-notice';
import type { BalancePayResult } from './task-payments';
import { OFFERED_TO_YOU } from '../tasks/road-news';

/**
 * Months count from zero in Date.UTC, so this is 1 May 2030, 02:00 UTC. The service's clock and
 * each notice's time both use it.
 */
const NOW = Date.UTC(2030, 4, 1, 2, 0);
const SECRET = 'notice-secret-for-tests-0123456789abcdef';
const t = await testApp({ seams: { clock: () => NOW }, secrets: { pay: SECRET } });
const publisher = await t.signedIn(1);
const stranger = await t.signedIn(1);
// The opening balance goes through the ledger, not straight into the user row, so it has a
// statement row and the closing reconciliation can add up.
t.repos.ledger.move({ user_id: publisher.id, amount_fen: 100_000, kind: 'recharge', reference: 'test' });

/**
 * Gives every built notice its own id. Sending one built notice twice is therefore a repeat of the
 * same payment, while building two for one task makes two separate payments of one bill.
 */
let notices = 0;
/** A notice for the task's bill (of this file's service, or of `on`) as a channel would send it. */
function noticeFor(taskId: number, change: Partial<PayNotice> = {}, on: Pick<typeof t, 'repos'> = t): PayNotice {
  // Bill number and fee are read from the stored task, so the notice is right by default and a
  // test changes only the field it is about. The task must still exist at this point.
  const task = on.repos.tasks.byId(taskId);
  if (!task) throw new Error(`no task ${taskId}`);
  notices += 1;
  return {
    notice_id: `Ntest${String(notices).padStart(8, '0')}`,
    notice_time: NOW,
    channel: 'WX_APP',
    bill_no: task.trade_no,
    total_fee: task.price_total_fen,
    optional: { ordertype: 'task', uerId: String(task.archive_id), id: String(taskId) },
    trade_success: true,
    ...change,
  };
}

/**
 * The body goes out as the exact string given, since the signature covers that text. An undefined
 * signature leaves the header out altogether instead of sending it empty.
 */
function send(body: string, signature: string | undefined) {
  return t.app.inject({
    method: 'POST',
    url: NOTICE_PATH,
    headers: { 'content-type': 'application/json', ...(signature !== undefined && { [SIGNATURE_HEADER]: signature }) },
    payload: body,
  });
}
const sendSigned = (notice: object, secret = SECRET) => {
  const body = JSON.stringify(notice);
  return send(body, signNotice(body, secret));
};

// Three units at a price with fen: the fee is 59.97 yuan, neither the unit price nor a whole number of yuan.
const UNIT_FEN = 1999;
/**
 * 3 × 1999 = 5997 fen.
 */
const FEE_FEN = 5997;
const newTask = (who: SignedIn = publisher, price = '19.99') => publishTask(t, who, NOW, { price, quantity: 3 });
const isPaid = (taskId: number) => t.repos.tasks.byId(taskId)?.is_pay;
/**
 * Outcomes of all stored notices in order of arrival, including those of earlier tests, so callers
 * look only at the tail.
 */
const storedOutcomes = () => (t.db.prepare('SELECT outcome FROM pay_notices ORDER BY id').all() as { outcome: string }[]).map((r) => r.outcome);

describe('a payment notice', () => {
  test('signed and naming an open order of its amount settles it: paid in through the channel and held for the task', async () => {
    const id = await newTask();
    const bill = t.repos.tasks.byId(id)?.trade_no ?? '';
    const before = statementOf(t.db, publisher.id).length;
    const reply = await sendSigned(noticeFor(id));
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([200, 'text/plain; charset=utf-8', 'success']);
    expect(isPaid(id)).toBe(1);
    // Two rows that cancel out: the channel's money comes in as +5997, and the charge for the task
    // takes −5997 at once. That is why the balance below is still the opening 100,000.
    expect(statementOf(t.db, publisher.id).slice(before)).toEqual([
      [FEE_FEN, 'channel_pay', bill],
      [-FEE_FEN, 'task_pay', String(id)],
    ]);
    expect(t.repos.users.byId(publisher.id)?.amount_fen).toBe(100_000);
  });

  test('sent again settles nothing more but is acknowledged, so the channel stops', async () => {
    const id = await newTask();
    const notice = noticeFor(id);
    await sendSigned(notice);
    const rows = statementOf(t.db, publisher.id).length;
    // Both repeats are in flight together. Each finds the notice id already settled inside the
    // settling transaction, before the order is even looked up.
    const again = await Promise.all([sendSigned(notice), sendSigned(notice)]);
    expect(again.map((r) => r.body)).toEqual(['success', 'success']);
    expect(statementOf(t.db, publisher.id).length).toBe(rows);
    expect(storedOutcomes().slice(-3)).toEqual(['settled', 'duplicate', 'duplicate']);
  });

  const refusals: [string, (taskId: number) => Promise<Awaited<ReturnType<typeof send>>>, string][] = [
    ['without a signature', (id) => send(JSON.stringify(noticeFor(id)), undefined), 'bad_signature'],
    ['signed with another secret', (id) => sendSigned(noticeFor(id), 'another-secret-0123456789abcdef0123'), 'bad_signature'],
    [
      'altered after signing (a smaller total)',
      (id) => {
        // The signature is made over the untouched body while the altered one is sent. The
        // replacement matches only because JSON.stringify writes no space after the colon; if it
        // missed, the notice would be valid and would settle.
        const body = JSON.stringify(noticeFor(id));
        return send(body.replace(`"total_fee":${FEE_FEN}`, '"total_fee":1'), signNotice(body, SECRET));
      },
      'bad_signature',
    ],
    ['signed but for an unknown bill', (id) => sendSigned(noticeFor(id, { bill_no: 'T20300501100000ffffffffffff' })), 'unknown_bill'],
    ['signed but not a notice', () => send('{"hello":1}', signNotice('{"hello":1}', SECRET)), 'malformed'],
    ['signed but not JSON', () => send('bill_no=x', signNotice('bill_no=x', SECRET)), 'malformed'],
  ];

  test.each(refusals)('%s is stored, refused and moves no money', async (_, deliver, outcome) => {
    const id = await newTask();
    // Counts the statement rows of all users, so money moved to the wrong person would show up as
    // well.
    const rows = t.db.prepare('SELECT COUNT(*) AS n FROM statements').get();
    const reply = await deliver(id);
    expect(reply.body).toBe('fail');
    expect(isPaid(id)).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM statements').get()).toEqual(rows);
    expect(storedOutcomes().at(-1)).toBe(outcome);
  });

  // Money the channel took for a bill that cannot take it: acknowledged, the task stays as it was,
  // and exactly what was taken goes to the publisher's balance, once, with a row saying so.
  const returned: [string, (taskId: number) => Partial<PayNotice>, string, (taskId: number) => void][] = [
    ['for another amount', () => ({ total_fee: 1 }), 'wrong_amount', () => undefined],
    ['for the unit price only', () => ({ total_fee: UNIT_FEN }), 'wrong_amount', () => undefined],
    ['for the fee rounded to whole yuan', () => ({ total_fee: 6000 }), 'wrong_amount', () => undefined],
    ['a fen short', () => ({ total_fee: FEE_FEN - 1 }), 'wrong_amount', () => undefined],
    ['for a task paid already from the balance', () => ({}), 'already_paid', (id) => expect(t.app.pay.balancePay(id, { user: publisher.id, role: 1 })).toEqual({ paid: true })],
    ['for a cancelled task', () => ({}), 'not_payable', (id) => void t.db.prepare('UPDATE tasks SET task_status = 7 WHERE task_id = ?').run(id)],
    ['for a task deleted unpaid', () => ({}), 'not_payable', (id) => void t.db.prepare('DELETE FROM tasks WHERE task_id = ?').run(id)],
  ];

  test.each(returned)('signed but %s gives the money back to the publisher\'s balance, once', async (_, change, outcome, before) => {
    const id = await newTask();
    const bill = t.repos.tasks.byId(id)?.trade_no ?? '';
    const paidBefore = isPaid(id);
    const notice = noticeFor(id, change(id));
    // Runs after the notice is built, because a deleted task could no longer be read for its bill
    // number. It runs before the balance and row count are taken, so a payment from the balance
    // made here is not mistaken for part of the return.
    before(id);
    const paidThen = isPaid(id);
    const balance = t.repos.users.byId(publisher.id)?.amount_fen ?? 0;
    const rows = statementOf(t.db, publisher.id).length;
    const replies = [await sendSigned(notice), await sendSigned(notice)];
    expect(replies.map((r) => r.body)).toEqual(['success', 'success']);
    // The task starts unpaid, and the notice leaves the flag as the preparation left it: 1 when
    // paid from the balance, undefined when the row is deleted, otherwise 0.
    expect([paidBefore, isPaid(id)]).toEqual([0, paidThen]);
    expect(statementOf(t.db, publisher.id).slice(rows)).toEqual([[notice.total_fee, 'pay_return', bill]]);
    // Two sends, one credit: a notice of 1 fen raises the balance by 1, not 2, because the second
    // send finds the payment already returned.
    expect(t.repos.users.byId(publisher.id)?.amount_fen).toBe(balance + notice.total_fee);
    expect(storedOutcomes().slice(-2)).toEqual([outcome, 'duplicate']);
  });

  test('a second payment of a bill settled already settles nothing: it goes back to the balance', async () => {
    const id = await newTask();
    await sendSigned(noticeFor(id));
    const rows = statementOf(t.db, publisher.id).length;
    // A newly built notice has a new id, so it passes the duplicate check and is turned away by
    // the order itself, which is already paid.
    expect((await sendSigned(noticeFor(id))).body).toBe('success');
    expect(statementOf(t.db, publisher.id).slice(rows)).toEqual([[FEE_FEN, 'pay_return', t.repos.tasks.byId(id)?.trade_no]]);
    expect(storedOutcomes().at(-1)).toBe('already_paid');
  });

  test('whose `uerId` names someone else still pays the bill of its publisher, and nobody else', async () => {
    const id = await newTask();
    const notice = noticeFor(id);
    await sendSigned({ ...notice, optional: { ...notice.optional, uerId: String(stranger.id) } });
    expect(isPaid(id)).toBe(1);
    expect(statementOf(t.db, stranger.id)).toEqual([]);
    expect(statementOf(t.db, publisher.id).at(-1)).toEqual([-FEE_FEN, 'task_pay', String(id)]);
  });

  test('is kept as it came, its signature beside it', async () => {
    const body = JSON.stringify(noticeFor(await newTask()));
    // This signature does not match, yet the row is there: a notice is stored before its signature
    // is checked.
    await send(body, 'f'.repeat(64));
    expect(t.db.prepare('SELECT body, signature FROM pay_notices ORDER BY id DESC LIMIT 1').get()).toEqual({ body, signature: 'f'.repeat(64) });
  });

  // The same notice, right in every way, to two production services: only the secret differs.
  test.each([
    ['is believed by a production service given the secret', { pay: SECRET }, ['success', 1, 'settled']],
    ['is believed by no production service that was given no secret', {}, ['fail', 0, 'bad_signature']],
  ] as const)('%s', async (_, secrets, outcome) => {
    const production = await testApp({ mode: 'production', seams: { clock: () => NOW }, secrets });
    const user = await production.signedIn(1);
    const id = await publishTask(production, user, NOW, { price: '19.99', quantity: 3 });
    // The notice must be built from the production service's own repositories, since the task id
    // belongs to that service.
    const body = JSON.stringify(noticeFor(id, {}, production));
    const reply = await production.app.inject({ method: 'POST', url: NOTICE_PATH, headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signNotice(body, SECRET) }, payload: body });
    const stored = production.db.prepare('SELECT outcome FROM pay_notices ORDER BY id DESC LIMIT 1').get() as { outcome: string };
    expect([reply.body, production.repos.tasks.byId(id)?.is_pay, stored.outcome]).toEqual(outcome);
    await production.app.close();
  });

  // Has to stay last in this group: it checks the balances left behind by the tests above.
  test('after all of it every balance is the sum of its statement rows', () => expectBalancesReconcile(t.db));
});

const master = await t.signedIn(2);
describe('paying a task offered to one master', () => {
  const offeredTask = () => publishTask(t, publisher, NOW, { master_id: master.id });
  // The spy still calls through to the real method. It is cleared before each test so that calls
  // from earlier payments don't count.
  const pushes = vi.spyOn(t.app.push, 'pushTo');
  beforeEach(() => pushes.mockClear());

  const ways: [string, (taskId: number) => Promise<unknown>][] = [
    ['from the balance', async (id) => expect(t.app.pay.balancePay(id, { user: publisher.id, role: 1 })).toEqual({ paid: true })],
    ['through a channel notice', async (id) => expect((await sendSigned(noticeFor(id))).body).toBe('success')],
  ];

  test.each(ways)('%s tells that master his task list changed; an open task tells nobody', async (_, pay) => {
    const offered = await offeredTask();
    expect(t.repos.tasks.byId(offered)?.task_status).toBe(11);
    await pay(offered);
    expect(pushes.mock.calls).toEqual([[master.id, { type: 'myTask' }, OFFERED_TO_YOU]]);

    pushes.mockClear();
    await pay(await newTask());
    expect(pushes).not.toHaveBeenCalled();
  });

  test('a payment refused, or of a task the master has answered already, tells nobody', async () => {
    const paid = await offeredTask();
    t.app.pay.balancePay(paid, { user: publisher.id, role: 1 });
    const refused = await offeredTask();
    t.db.prepare('UPDATE tasks SET task_status = 12 WHERE task_id = ?').run(refused);
    // Drops the push caused by paying the first task, leaving only what the three payments below
    // cause.
    pushes.mockClear();

    expect(t.app.pay.balancePay(paid, { user: publisher.id, role: 1 })).toEqual({ paid: false, info: '该任务已支付' });
    // Acknowledged because the money was returned, not because it settled, so the step that
    // follows a settlement never runs. The next payment does succeed, but a task in status 12 no
    // longer waits for the master's answer.
    expect((await sendSigned(noticeFor(paid))).body).toBe('success');
    expect(t.app.pay.balancePay(refused, { user: publisher.id, role: 1 })).toEqual({ paid: true });
    expect(pushes).not.toHaveBeenCalled();
  });
});

describe('two connections paying the same tasks from one balance at the same moment', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-race-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const racer = (data: object) => inWorker<BalancePayResult[]>(new URL('../testing/pay-race-worker.ts', import.meta.url), data);

  test('charge each task once, and the balance never below zero', async () => {
    const file = path.join(dir, 'race.db');
    const db = openDatabase(file);
    migrate(db);
    const repos = createRepositories(db, () => NOW);
    const payer = repos.users.create({ mobile: '13800000009', passwordHash: 'h', user_type: 1 });
    // Enough for 30 of the 40 tasks: the rest must be refused, whoever comes first.
    repos.ledger.move({ user_id: payer, amount_fen: 30 * 1000, kind: 'recharge', reference: 'race' });
    const taskIds = Array.from({ length: 40 }, (_, i) =>
      repos.tasks.create(taskRecord(payer, NOW + 3_600_000, { price_fen: 1000, price_total_fen: 1000, trade_no: `Trace${i}` })),
    );
    // Shared memory is not copied when handed to a worker, so both threads see the same four
    // bytes.
    const start = new SharedArrayBuffer(4);
    // Both workers get the same 40 tasks, which makes 80 attempts for a balance that covers 30.
    const answers = await Promise.all([racer({ file, taskIds, userId: payer, start }), racer({ file, taskIds, userId: payer, start })]);

    const paid = answers.flat().filter((a) => a.paid).length;
    const refusals = new Set(answers.flat().flatMap((a) => (a.paid ? [] : [a.info])));
    expect(paid).toBe(30);
    // Both refusals must occur: short balance for tasks nobody could afford, already paid for
    // those the other connection won. Sorting makes the check independent of which came first.
    expect([...refusals].sort()).toEqual(['余额不足', '该任务已支付']);
    expect(repos.users.byId(payer)?.amount_fen).toBe(0);
    const charges = db.prepare("SELECT reference, COUNT(*) AS n FROM statements WHERE kind = 'task_pay' GROUP BY reference").all() as { n: number }[];
    expect(charges.length).toBe(30);
    expect(charges.every((c) => c.n === 1)).toBe(true);
    // The paid flag is set before the balance is debited, so a shortage must roll the flag back.
    // Without that, more than 30 tasks would be marked paid here.
    expect((db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE is_pay = 1').get() as { n: number }).n).toBe(30);
    expectBalancesReconcile(db);
    db.close();
  });
});
