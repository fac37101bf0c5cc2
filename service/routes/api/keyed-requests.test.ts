/**
 * Keyed requests: the same money or status move sent again with its key, one after the other or
 * at once from two services over one database file, acts once and is answered the same.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { IDEMPOTENCY_KEY_HEADER } from '../../../contract/envelope';
import type { PushConnection } from '../../push/push-hub';
import { expectBalancesReconcile } from '../../testing/money';
import { CID, registerDevice } from '../../testing/push';
import { ROAD_START, roadWorld, type RoadWorld, type TestClock } from '../../testing/road';
import { taskForm } from '../../testing/tasks';
import { requestOf, testApp, type Fields, type SignedIn } from '../../testing/test-app';
import { inWorker } from '../../testing/worker-thread';
import { handlerTable } from './api-router';
import type { HandlerModule } from './handler';
import { KEY_REUSED, KEYED_REPLY_MS, keyedRequests, MISSING_KEY } from './keyed-requests';
import { subsystems } from './subsystems';

type TestApp = Awaited<ReturnType<typeof testApp>>;
/**
 * Spread into `t.call` or `requestOf`; `user` is the session the request is sent with, which need
 * not match a `user_id` among the fields.
 */
type Request = [name: string, fields: Fields, user: SignedIn];

/** Each keyed move from where it can be made, and where it leaves the task. */
interface Move {
  name: string;
  /**
   * Brings a world to the point just before the move and returns the request without sending it.
   * `taskId` is left out when no task exists yet, as in publishing.
   */
  prepare(w: RoadWorld): Promise<{ request: Request; taskId?: number }>;
  /**
   * The status expected after the move. Deleting has a `taskId` but no `to`: its status is
   * compared between the two sends, not with a number.
   */
  to?: number;
}

/**
 * The functions use `task`, `clock` and `t`, which are declared further down. That works because
 * they are first called inside a test, when the whole module has been evaluated.
 */
const moves: Move[] = [
  { name: 'publishing', prepare: async (w) => ({ request: ['Employer/taskAdd', taskForm(t, w.publisher, clock.now), w.publisher] }) },
  { name: 'paying', to: 0, prepare: async (w) => task(await w.taskAt(0, { paid: false }), (id) => ['Employer/balancePay', { task_id: id }, w.publisher]) },
  { name: 'accepting', to: 2, prepare: async (w) => task(await w.taskAt(0), (id) => ['Master/acceptTask', { task_id: id, user_id: w.master.id }, w.master]) },
  {
    name: 'completing',
    to: 3,
    // The same endpoint and fields as accepting: what differs is the starting point. From status 2
    // with the service time passed, the press leads to 3 instead of 2.
    prepare: async (w) => {
      const id = await w.taskAt(2);
      w.passServiceTime(id);
      return task(id, () => ['Master/acceptTask', { task_id: id, user_id: w.master.id }, w.master]);
    },
  },
  { name: 'cancelling', to: 7, prepare: async (w) => task(await w.taskAt(0), (id) => ['Employer/taskCancel', { task_id: id, user_id: w.publisher.id, reason: '发布时间有误' }, w.publisher]) },
  {
    name: 'evaluating',
    to: 5,
    prepare: async (w) =>
      task(await w.taskAt(3), (id) => ['Employer/evaluate', { task_id: id, user_id: w.publisher.id, master_id: w.master.id, serviceRate: 5, technicalRate: 4, heededRate: 3 }, w.publisher]),
  },
  { name: 'withdrawing', to: 6, prepare: async (w) => task(await w.taskAt(2), (id) => ['Master/taskCancel', { task_id: id, user_id: w.master.id, reason: '工作时间冲突' }, w.master]) },
  { name: 'publishing again', to: 0, prepare: async (w) => task(await w.taskAt(6), (id) => ['Employer/CPublish', { task_id: id }, w.publisher]) },
  { name: 'deleting', prepare: async (w) => task(await w.taskAt(0), (id) => ['Employer/deleteTask', { user_id: w.publisher.id, task_id: id }, w.publisher]) },
];

const task = (taskId: number, request: (taskId: number) => Request) => ({ taskId, request: request(taskId) });

/**
 * An object rather than a plain number, so that tests and `roadWorld` can share it. The app reads
 * `clock.now` at each call, so a change takes effect with the next request.
 */
const clock: TestClock = { now: ROAD_START };
const t = await testApp({ seams: { clock: () => clock.now } });

/** What a move has done to the database: tasks, statement rows by kind and task, balances. */
function footprint(app: TestApp) {
  // Covers the whole tables, so a side effect on another user or task shows too. A money move made
  // twice for one task appears as `n: 2` in its group. Task status is not included and has to be
  // checked separately.
  return {
    tasks: app.db.prepare('SELECT COUNT(*) AS n FROM tasks').get(),
    statements: app.db.prepare('SELECT kind, reference, COUNT(*) AS n FROM statements GROUP BY kind, reference ORDER BY kind, reference').all(),
    balances: app.db.prepare('SELECT archive_id, amount_fen FROM users ORDER BY archive_id').all(),
  };
}

describe('the same keyed request sent twice', () => {
  test.each(moves.map((move) => [move.name, move] as const))('%s acts once and answers the same', async (_, move) => {
    const w = await roadWorld(t, clock);
    const { request, taskId } = await move.prepare(w);
    const [name, fields, user] = request;
    const key = randomUUID();
    // The spy counts the calls and still lets them through, so a push sent again for a repeated
    // request would be noticed.
    const pushes = vi.spyOn(t.app.push, 'pushTo');
    try {
      const first = await t.call(name, fields, user, { idempotencyKey: key });
      expect(first.json()).toMatchObject({ status: 1 });
      const once = { footprint: footprint(t), status: taskId === undefined ? undefined : w.statusOf(taskId), pushes: pushes.mock.calls.length };
      const again = await t.call(name, fields, user, { idempotencyKey: key });
      // Compares the raw text, not the parsed JSON: the stored reply is sent as it was written, so
      // even the order of its fields must match.
      expect(again.body).toBe(first.body);
      expect({ footprint: footprint(t), status: taskId === undefined ? undefined : w.statusOf(taskId), pushes: pushes.mock.calls.length }).toEqual(once);
      if (move.to !== undefined && taskId !== undefined) expect(w.statusOf(taskId)).toBe(move.to);
      expectBalancesReconcile(t.db);
    } finally {
      // `t` is shared by the cases, so a spy left in place would carry its calls into the next
      // count.
      pushes.mockRestore();
    }
  });
});

describe('a key is one request of one user', () => {
  // The first case changes the endpoint, the second keeps it and changes a field. Either
  // difference from the stored request is enough, and the key is looked up before the handler
  // runs, so task 999999 need not exist.
  test.each<[string, (w: RoadWorld, taskId: number) => Request]>([
    ['another endpoint', (w, id) => ['Employer/taskCancel', { task_id: id, user_id: w.publisher.id, reason: '发布时间有误' }, w.publisher]],
    ['other parameters', (w) => ['Employer/balancePay', { task_id: 999_999 }, w.publisher]],
  ])('the same key with %s is refused and acts not', async (_, other) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0, { paid: false });
    const key = randomUUID();
    expect((await t.call('Employer/balancePay', { task_id: taskId }, w.publisher, { idempotencyKey: key })).json()).toMatchObject({ status: 1 });
    const before = footprint(t);
    const [name, fields, user] = other(w, taskId);
    t.expectRefused(await t.call(name, fields, user, { idempotencyKey: key }), KEY_REUSED);
    expect(footprint(t)).toEqual(before);
    // A cancel that got through would have left the task at 7.
    expect(w.statusOf(taskId)).toBe(0);
  });

  // The last key is well formed but of version 1: its third group is `11d1`, where the pattern
  // wants a 4 in front.
  test.each([
    ['without the header', false],
    ['with a key that is no UUID', 'not-a-key'],
    ['with a UUID of another version', '6ba7b810-9dad-11d1-80b4-00c04fd430c8'],
  ] as const)('a keyed request %s is refused and acts not', async (_, key) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0, { paid: false });
    t.expectRefused(await t.call('Employer/balancePay', { task_id: taskId }, w.publisher, { idempotencyKey: key }), MISSING_KEY);
    expect(t.repos.tasks.byId(taskId)?.is_pay).toBe(0);
  });

  test('another user\'s request under the same key is his own', async () => {
    const w = await roadWorld(t, clock);
    const other = await roadWorld(t, clock);
    const [mine, theirs] = [await w.taskAt(0, { paid: false }), await other.taskAt(0, { paid: false })];
    const key = randomUUID();
    expect((await t.call('Employer/balancePay', { task_id: mine }, w.publisher, { idempotencyKey: key })).json()).toMatchObject({ status: 1 });
    // The upper-case spelling is folded to lower case before the lookup, so both requests use the
    // same key and differ by user. A lookup by key alone would find the first user's reply and
    // refuse this one, since the task ids differ.
    expect((await t.call('Employer/balancePay', { task_id: theirs }, other.publisher, { idempotencyKey: key.toUpperCase() })).json()).toMatchObject({ status: 1 });
    expect([t.repos.tasks.byId(mine)?.is_pay, t.repos.tasks.byId(theirs)?.is_pay]).toEqual([1, 1]);
  });

  test('a refusal is the answer of its key; the user\'s next tap, a new key, acts', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0, { paid: false });
    const funds = t.repos.users.byId(w.publisher.id)?.amount_fen ?? 0;
    // Takes out the entire balance, so the payment fails for lack of funds and that refusal is
    // what gets stored under the key.
    t.repos.ledger.move({ user_id: w.publisher.id, amount_fen: -funds, kind: 'withdraw', reference: 'test' });
    const key = randomUUID();
    const refused = await t.call('Employer/balancePay', { task_id: taskId }, w.publisher, { idempotencyKey: key });
    expect(refused.json()).toMatchObject({ status: 0, info: '余额不足' });
    t.repos.ledger.move({ user_id: w.publisher.id, amount_fen: funds, kind: 'recharge', reference: 'test' });
    // The money is back by now, so acting again would succeed. Getting the same body shows that
    // the stored refusal was answered. The call after it names no key, so the helper supplies a
    // new one.
    expect((await t.call('Employer/balancePay', { task_id: taskId }, w.publisher, { idempotencyKey: key })).body).toBe(refused.body);
    expect((await t.call('Employer/balancePay', { task_id: taskId }, w.publisher)).json()).toMatchObject({ status: 1 });
  });

  test('a stored reply is kept a day: after it the key is a new request', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    const key = randomUUID();
    const accept = () => t.call('Master/acceptTask', { task_id: taskId, user_id: w.master.id }, w.master, { idempotencyKey: key });
    const first = await accept();
    // The reply expires at its storing time plus `KEYED_REPLY_MS`. One millisecond before that it
    // is still answered; at that very moment it no longer counts, and the same key reaches the
    // handler again.
    clock.now += KEYED_REPLY_MS - 1;
    expect((await accept()).body).toBe(first.body);
    clock.now += 1;
    // Acted anew: the service time has come, so the second press completes the task.
    expect((await accept()).json()).toMatchObject({ status: 1, data: { task_status: 3 } });
  });
});

describe('the action and its stored reply are one transaction', () => {
  test('a failed action stores nothing, tells nobody, and its retry acts', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    await registerDevice(t, w.publisher);
    const heard: string[] = [];
    // Stands in for an open push stream of the publisher's device and collects what is written to
    // it.
    const stream: PushConnection = { write: (chunk) => void heard.push(chunk), end: () => undefined };
    const leave = t.app.push.subscribe(w.publisher.id, CID, stream);
    const key = randomUUID();
    const accept = () => t.call('Master/acceptTask', { task_id: taskId, user_id: w.master.id }, w.master, { idempotencyKey: key });
    // The reply is stored after the handler has run, so the task's new status is already written
    // inside the transaction when this throws. The failure happens once; the retry reaches the
    // real `put`.
    const put = vi.spyOn(t.repos.keyedReplies, 'put').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    try {
      t.expectRefused(await accept(), '服务器繁忙，请稍后再试');
      // Status 0 shows the rollback, and the empty list shows that the push was held back and
      // dropped with it.
      expect([w.statusOf(taskId), heard]).toEqual([0, []]);
      expect((await accept()).json()).toMatchObject({ status: 1, info: '接单成功' });
      expect(w.statusOf(taskId)).toBe(2);
      // One message after two attempts: the one from the attempt that committed.
      expect(heard).toHaveLength(1);
    } finally {
      put.mockRestore();
      leave();
    }
  });

  test('the API does not start with a keyed endpoint whose handler waits', () => {
    // The double cast is needed because the type of a keyed handler does not allow an async
    // function; the check at start is what is being tested here.
    const waiting: HandlerModule = { 'Employer/balancePay': async () => ({ status: 1, info: '', data: {} }) } as unknown as HandlerModule;
    // The real handlers without `Employer/balancePay`, copied so that `subsystems` stays
    // unchanged. With the waiting handler added, each name is still given once, which leaves the
    // waiting as the reason to refuse.
    const others = subsystems.map((module) => Object.fromEntries(Object.entries(module).filter(([name]) => name !== 'Employer/balancePay')) as HandlerModule);
    expect(() => handlerTable([...others, waiting])).toThrow('the API cannot start: Employer/balancePay is keyed and its handler waits');
  });
});

describe('stored replies expire', () => {
  // Expires at the current clock time, which already counts as expired. The fingerprint and reply
  // are fillers, as no request looks this key up.
  const storeExpired = (app: TestApp, userId: number) =>
    app.repos.keyedReplies.put({ user_id: userId, request_key: randomUUID(), endpoint: 'Employer/balancePay', fingerprint: 'f', reply: '{}', expires_at: app.app.clock() });
  const expired = (app: TestApp) => app.db.prepare('SELECT COUNT(*) AS n FROM keyed_replies WHERE expires_at <= ?').get(app.app.clock());

  test('at start', async () => {
    // A database file outlives the app that wrote it, so the second app finds the row the first
    // one left behind.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-keyed-'));
    try {
      const dbFile = path.join(dir, 'tavrok.db');
      const before = await testApp({ dbFile, seams: { clock: () => ROAD_START } });
      storeExpired(before, (await before.signedIn(1)).id);
      await before.app.close();
      before.db.close();
      const after = await testApp({ dbFile, seams: { clock: () => ROAD_START } });
      // The first sweep hangs on the `onReady` hook, so the row is gone once `ready()` has
      // resolved.
      await after.app.ready();
      expect(expired(after)).toEqual({ n: 0 });
      await after.app.close();
      after.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('and every so often after', async () => {
    const server = Fastify();
    // A bare server carries a second sweep over the repositories of `t`, every 20 ms, because the
    // default interval of an hour is too long to wait for.
    keyedRequests(t.app).registerSweep(server, 20);
    // Ready before the row is stored: the sweep at start has then already run, and what removes
    // the row is the timer.
    await server.ready();
    storeExpired(t, (await t.signedIn(1)).id);
    // Nothing is awaited between storing the row and this count, so the timer cannot fire in
    // between.
    expect(expired(t)).toEqual({ n: 1 });
    await vi.waitFor(() => expect(expired(t)).toEqual({ n: 0 }));
    await server.close();
  });
});

describe('the same keyed requests from two services over one database file at once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-keyed-race-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('pay, accept, complete, cancel and evaluate each act once, and both are answered the same', async () => {
    const raceClock: TestClock = { now: ROAD_START };
    const dbFile = path.join(dir, 'race.db');
    // Prepares the tasks and reads the results; the competing requests are sent by the two
    // workers.
    const home = await testApp({ dbFile, seams: { clock: () => raceClock.now } });
    const w = await roadWorld(home, raceClock);
    // The tasks past their service time first: moving the clock there leaves the others ahead.
    const complete = await w.taskAt(2);
    w.passServiceTime(complete);
    const evaluate = await w.taskAt(3);
    const tasks = { pay: await w.taskAt(0, { paid: false }), accept: await w.taskAt(0), complete, cancel: await w.taskAt(0), evaluate };
    const requests: Request[] = [
      ['Employer/balancePay', { task_id: tasks.pay }, w.publisher],
      ['Master/acceptTask', { task_id: tasks.accept, user_id: w.master.id }, w.master],
      ['Master/acceptTask', { task_id: tasks.complete, user_id: w.master.id }, w.master],
      ['Employer/taskCancel', { task_id: tasks.cancel, user_id: w.publisher.id, reason: '发布时间有误' }, w.publisher],
      ['Employer/evaluate', { task_id: tasks.evaluate, user_id: w.publisher.id, master_id: w.master.id, serviceRate: 5 }, w.publisher],
    ];
    // Built once and handed to both workers, so each request carries the same key in both. The
    // check below guards this: without a shared key the race would not test repeats at all.
    const sent = requests.map(([name, fields, user]) => requestOf(name, fields, user));
    expect(sent.every((r) => typeof (r.headers as Record<string, unknown>)[IDEMPOTENCY_KEY_HEADER] === 'string')).toBe(true);
    const before = footprint(home);
    // Memory shared by both workers, with four bytes for each request: 20 bytes for the five here.
    const start = new SharedArrayBuffer(4 * sent.length);
    // Threads are needed because a keyed transaction runs without a pause, so two of them in one
    // thread could not overlap. The time goes over as a number, since a clock function cannot be
    // passed to a worker.
    const race = () => inWorker<{ statusCode: number; body: string }[]>(new URL('../../testing/keyed-race-worker.ts', import.meta.url), { file: dbFile, now: raceClock.now, requests: sent, start });
    const [a, b] = await Promise.all([race(), race()]);

    expect(a).toEqual(b);
    expect(a?.map((answer) => [answer.statusCode, JSON.parse(answer.body).status])).toEqual(sent.map(() => [200, 1]));
    // Pairs of status and `is_pay`. Paying leaves the status at 0 and sets the flag; the cancelled
    // task moves to 7 and keeps its flag.
    expect([tasks.pay, tasks.accept, tasks.complete, tasks.cancel, tasks.evaluate].map((id) => [w.statusOf(id), home.repos.tasks.byId(id)?.is_pay])).toEqual([
      [0, 1],
      [2, 1],
      [3, 1],
      [7, 1],
      [5, 1],
    ]);
    // One statement row per money move: the payment, the refund, the master's fee.
    const moved = footprint(home).statements.filter((row) => !before.statements.some((b) => JSON.stringify(b) === JSON.stringify(row)));
    // In the order of the query, by kind and then reference. Accepting and completing add no
    // statement row.
    expect(moved).toEqual([
      { kind: 'task_income', reference: String(tasks.evaluate), n: 1 },
      { kind: 'task_pay', reference: String(tasks.pay), n: 1 },
      { kind: 'task_refund', reference: String(tasks.cancel), n: 1 },
    ]);
    expectBalancesReconcile(home.db);
    // Closed here, before `afterAll` removes the directory that holds the database file.
    await home.app.close();
    home.db.close();
  });
});
