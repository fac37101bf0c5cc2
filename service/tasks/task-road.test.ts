/*
 * Drives tasks through their statuses by real requests and checks the reply, the stored row, the
 * balances and the pushes. One table of allowed transitions feeds three tests: the moves that
 * succeed, the same moves from other statuses, and the same moves by other people. Apart from the
 * races, which open database files of their own, the tests share one app, one database and one
 * clock, and each builds its own people with `roadWorld`. What a test leaves behind, such as a due
 * task, a master's position or a spy, can therefore reach later tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrations';
import { createRepositories } from '../db/repositories';
import type { AcceptRace, AcceptReply } from '../testing/accept-race-worker';
import { expectBalancesReconcile, statementOf } from '../testing/money';
import { expectDone, PUBLISHER_FUNDS_FEN, ROAD_START, roadWorld, type RoadWorld, type TestClock } from '../testing/road';
import { taskRecord } from '../testing/tasks';
import { testApp, type Fields } from '../testing/test-app';
import { inWorker } from '../testing/worker-thread';

/**
 * The app reads the time through this object, so assigning `clock.now` moves its time at once,
 * without fake timers.
 */
const clock: TestClock = { now: ROAD_START };
const t = await testApp({ seams: { clock: () => clock.now } });

/** The price every test task is published at (the helper's form): 120 yuan. */
const FEE = 12_000;
const DAY = 24 * 60 * 60 * 1000;
/**
 * The refusal table is the difference between this list and the allowed transitions, so a status
 * missing here is never tried as a wrong one.
 */
const STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 11, 12, 100] as const;

type Who = 'publisher' | 'master' | 'otherMaster' | 'stranger';
/**
 * The people tried for each allowed move; whoever the move's row does not name must be refused.
 */
const PEOPLE: readonly Who[] = ['publisher', 'master', 'otherMaster', 'stranger'];
type Move = 'accept' | 'stepBack' | 'cancel' | 'republish' | 'confirm' | 'evaluate' | 'delete';

/** Each move as its request, sent by `who` with `who`'s own session and id. */
function send(w: RoadWorld, move: Move, taskId: number, who: Who, extra: Fields = {}) {
  // Session and `user_id` come from the same person, so a request that mixes two people has to be
  // built with `t.call` directly.
  const user = w[who];
  // The `Record` type makes a new move without a request fail to type-check. `confirm` and
  // `evaluate` go to the same endpoint and differ only in the stars, and `republish` carries no
  // user id, so only the session tells who sends it.
  const requests: Record<Move, [string, Fields]> = {
    accept: ['Master/acceptTask', { task_id: taskId, user_id: user.id }],
    stepBack: ['Master/taskCancel', { task_id: taskId, user_id: user.id, reason: '工作时间冲突', question: '' }],
    cancel: ['Employer/taskCancel', { task_id: taskId, user_id: user.id, reason: '任务类型错误', question: '' }],
    republish: ['Employer/CPublish', { task_id: taskId }],
    confirm: ['Employer/evaluate', { task_id: taskId, user_id: user.id, master_id: w.master.id }],
    evaluate: ['Employer/evaluate', { task_id: taskId, user_id: user.id, master_id: w.master.id, serviceRate: 5, technicalRate: 4, heededRate: 3 }],
    delete: ['Employer/deleteTask', { user_id: user.id, task_id: taskId }],
  };
  const [name, fields] = requests[move];
  // `extra` is spread last, so a test can replace a standard field, such as `master_id`, as well
  // as add one.
  return t.call(name, { ...fields, ...extra }, user);
}

const balanceOf = (userId: number) => t.repos.users.byId(userId)?.amount_fen;

/**
 * The transition test sends the move as `by` only. `alsoBy` just keeps people out of the refusal
 * table: accepting from 0 names both masters, which leaves the publisher and the stranger to be
 * refused.
 */
interface Allowed {
  from: number;
  move: Move;
  by: Who;
  /** Others who may make the same move (any master may accept an open task). */
  alsoBy?: readonly Who[];
  /** The service time has passed before the move. */
  late?: boolean;
  /**
   * 'gone' means that the row is deleted, so its status afterwards reads as undefined.
   */
  to: number | 'gone';
}

// Every transition the road knows, with the request that makes it.
const allowed: Allowed[] = [
  { from: 0, move: 'accept', by: 'otherMaster', alsoBy: ['master'], to: 2 },
  { from: 1, move: 'accept', by: 'otherMaster', alsoBy: ['master'], to: 2 },
  { from: 11, move: 'accept', by: 'master', to: 2 },
  { from: 2, move: 'accept', by: 'master', late: true, to: 3 },
  { from: 2, move: 'stepBack', by: 'master', to: 6 },
  { from: 11, move: 'stepBack', by: 'master', to: 12 },
  ...[0, 1, 11, 6, 12, 100].map((from): Allowed => ({ from, move: 'cancel', by: 'publisher', to: 7 })),
  { from: 6, move: 'republish', by: 'publisher', to: 0 },
  { from: 12, move: 'republish', by: 'publisher', to: 0 },
  { from: 3, move: 'confirm', by: 'publisher', to: 4 },
  { from: 3, move: 'evaluate', by: 'publisher', to: 5 },
  { from: 4, move: 'evaluate', by: 'publisher', to: 5 },
  { from: 0, move: 'delete', by: 'publisher', to: 'gone' },
];

/**
 * Used in the test titles only; the row itself travels as the last argument.
 */
const describeMove = (a: Allowed) => `${a.move} by the ${a.by}${a.late ? ' after the service time' : ''}`;

describe('every transition, and no other', () => {
  test.each(allowed.map((a) => [a.from, describeMove(a), a.to, a] as const))('%i: %s → %s', async (from, _, to, a) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(from);
    // Accepting from 2 leads to 3 only once the service time has passed; before it the same
    // request leaves the task at 2.
    if (a.late) w.passServiceTime(taskId);
    const reply = (await send(w, a.move, taskId, a.by)).json();
    expect(reply.status).toBe(1);
    expect(w.statusOf(taskId)).toBe(to === 'gone' ? undefined : to);
  });

  // The one reply that carries data: acceptance gives the service time, completion the new status.
  test('accepting answers 2 with the service time; pressing again before it answers the same; after it, 3', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    // Read before the first press, so the replies are compared with the stored time and not with
    // each other.
    const endTime = t.repos.tasks.byId(taskId)?.end_time;
    expect((await send(w, 'accept', taskId, 'master')).json()).toMatchObject({ status: 1, data: { task_status: 2, end_time: endTime } });
    expect((await send(w, 'accept', taskId, 'master')).json()).toMatchObject({ status: 1, data: { task_status: 2, end_time: endTime } });
    expect(w.statusOf(taskId)).toBe(2);
    // One millisecond before the service time the answer is still 2, and at the exact millisecond
    // it is 3, so the limit itself counts as reached.
    clock.now = (endTime ?? 0) - 1;
    expect((await send(w, 'accept', taskId, 'master')).json().data.task_status).toBe(2);
    clock.now = endTime ?? 0;
    // `toEqual` is strict about keys: the completed reply must no longer carry `end_time`.
    expect((await send(w, 'accept', taskId, 'master')).json()).toEqual({ status: 1, info: expect.any(String), data: { task_status: 3 } });
  });

  // Builds the refused pairs by subtraction. Cancelling is allowed from 0, 1, 11, 6, 12 and 100,
  // for example, so it is tried here from 2, 3, 4, 5 and 7. A new row in `allowed` shrinks this
  // table by itself.
  const wrongStatus = (['accept', 'stepBack', 'cancel', 'republish', 'confirm', 'evaluate', 'delete'] as const).flatMap((move) => {
    const froms = allowed.filter((a) => a.move === move).map((a) => a.from);
    // The holder's own accept on a running task answers the countdown instead (above).
    const skip = move === 'accept' ? [...froms, 2] : froms;
    // The sender is the person entitled to the move, so that the status and not the person is what
    // gets refused.
    const by: Who = move === 'accept' || move === 'stepBack' ? 'master' : 'publisher';
    return STATUSES.filter((s) => !skip.includes(s)).map((status) => [move, status, by] as const);
  });

  test.each(wrongStatus)('%s from %i by the rightful person is refused and changes nothing', async (move, status, by) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(status);
    // The whole row is kept, so a refused move that touches any field of it, not just the status,
    // fails the test.
    const before = t.repos.tasks.byId(taskId);
    // Compared with itself and not with 0, because a task brought to 5 has already paid its master
    // the 12,000 fen.
    const earned = balanceOf(w.master.id);
    const reply = await send(w, move, taskId, by);
    // A master may step back only from a task that names him; confirming a confirmed task
    // without stars is short of the stars, not of the status.
    const named = before?.master_id === w.master.id;
    // The two exceptions follow the order of the service's checks. Stepping back from 0, where no
    // master is named, fails on the right to do so, while from 3, which names him, it fails on the
    // status.
    const info = move === 'stepBack' && !named ? '无权操作' : move === 'confirm' && status === 4 ? '请为师傅评分' : '该任务状态已变化，请刷新';
    t.expectRefused(reply, info);
    expect(t.repos.tasks.byId(taskId)).toEqual(before);
    expect(balanceOf(w.master.id)).toBe(earned);
  });

  // Each allowed move is repeated by everybody its row does not name. Accepting from 11 gives
  // three cases: the publisher, the other master and the stranger.
  const wrongUsers = allowed.flatMap((a) =>
    PEOPLE.filter((who) => who !== a.by && !a.alsoBy?.includes(who)).map((who) => [a.from, describeMove(a), who, a] as const),
  );

  test.each(wrongUsers)('%i: %s is refused to the %s', async (from, _, who, a) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(from);
    // The wrong person meets the same moment at which the rightful one would succeed, so the
    // refusal can only be about the person.
    if (a.late) w.passServiceTime(taskId);
    const before = t.repos.tasks.byId(taskId);
    const reply = await send(w, a.move, taskId, who);
    // Another master pressing accept on a task somebody holds learns that it is taken.
    const taken = a.move === 'accept' && a.from === 2 && who === 'otherMaster';
    // Only the other master gets this answer; the publisher and the stranger pressing accept on
    // the same task are told they have no right to it.
    t.expectRefused(reply, taken ? '该订单已被抢走' : '无权操作');
    expect(t.repos.tasks.byId(taskId)).toEqual(before);
  });

  test('a session acting under another user id is refused before the task is looked at', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    // Sent without `send`, which cannot pair the stranger's session with the publisher's id.
    t.expectRefused(await t.call('Employer/taskCancel', { task_id: taskId, user_id: w.publisher.id, reason: '任务类型错误' }, w.stranger), '无权操作');
    expect(w.statusOf(taskId)).toBe(0);
  });

  test.each(['accept', 'cancel', 'delete'] as const)('%s of a task that is gone is refused', async (move) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    // The row for 'delete' thus deletes twice, and its second request is the one refused.
    await send(w, 'delete', taskId, 'publisher');
    t.expectRefused(await send(w, move, taskId, move === 'accept' ? 'master' : 'publisher'), '任务不存在');
  });

  test('the reasons are kept for the other side; publishing again clears the master and the reason', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(2);
    await send(w, 'stepBack', taskId, 'master', { reason: '不在服务区域', question: '太远了' });
    // Stepping back leaves `master_id` in place, so the publisher can still see who withdrew; only
    // publishing again clears it.
    expect(t.repos.tasks.byId(taskId)).toMatchObject({ task_status: 6, master_id: w.master.id, cancel_reason: '不在服务区域' });
    expect(t.db.prepare('SELECT cancel_question FROM tasks WHERE task_id = ?').get(taskId)).toEqual({ cancel_question: '太远了' });
    await send(w, 'republish', taskId, 'publisher');
    expect(t.repos.tasks.byId(taskId)).toMatchObject({ task_status: 0, master_id: null, cancel_reason: '' });
    // A different master accepts, which shows that the first one has no hold left on the task.
    await send(w, 'accept', taskId, 'otherMaster');
    expect(t.repos.tasks.byId(taskId)).toMatchObject({ task_status: 2, master_id: w.otherMaster.id });
  });
});

describe('masters accepting one task at the same moment', () => {
  // The races need a database in a real file, since worker threads each open it for themselves.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-road-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Numbers the files, so that a second race does not start from the rows of the first.
  let races = 0;

  /**
   * Services over one new database file, one worker thread each, every one with its masters
   * pressing accept on the same paid open tasks at once; answers each task's replies by master.
   */
  async function race(mastersPerService: readonly number[], tasks: number) {
    races += 1;
    const file = path.join(dir, `race-${races}.db`);
    const db = openDatabase(file);
    // Tables, people and paid tasks are all in place before the first worker starts, so the
    // workers compete over acceptance alone.
    migrate(db);
    const repos = createRepositories(db, () => clock.now);
    let made = 0;
    // The counter gives each person a different number, the publisher 0001 and the masters from
    // 0002 on.
    const user = (role: 1 | 2) => repos.users.create({ mobile: `1390000${String((made += 1)).padStart(4, '0')}`, passwordHash: 'h', user_type: role });
    const publisher = user(1);
    // One list of new masters per service: [2, 2] makes two services with two masters each.
    const services = mastersPerService.map((n) => Array.from({ length: n }, () => user(2)));
    const taskIds = Array.from({ length: tasks }, (_, i) => {
      // The service time is a day ahead of the clock given to the workers, so no task can run out
      // during the race.
      const taskId = repos.tasks.create(taskRecord(publisher, clock.now + DAY));
      repos.tasks.markPaid(taskId, `T-race-${i}`);
      return taskId;
    });
    // Shared memory is seen by all threads and not copied for each, so this one buffer serves
    // every worker of the race.
    const start = new SharedArrayBuffer(4);
    const script = new URL('../testing/accept-race-worker.ts', import.meta.url);
    const replies = (
      await Promise.all(
        services.map((masterIds) =>
          inWorker<AcceptReply[]>(script, { file, now: clock.now, taskIds, masterIds, racers: services.length, start } satisfies AcceptRace),
        ),
      )
    ).flat();
    // Read after all workers have answered and before the database is closed, so each row shows
    // the final state.
    const rows = new Map(taskIds.map((id) => [id, repos.tasks.byId(id)]));
    db.close();
    return taskIds.map((taskId) => ({ row: rows.get(taskId), replies: replies.filter((r) => r.taskId === taskId) }));
  }

  /** Each task has exactly one winner, the one its row names; every other master is told it is taken. */
  function expectOneWinnerEach(results: Awaited<ReturnType<typeof race>>, masters: number) {
    for (const { row, replies } of results) {
      // Every master must have answered for every task; a lost reply would otherwise pass as one
      // loser fewer.
      expect(replies).toHaveLength(masters);
      const answers = replies.map((r) => ({ masterId: r.masterId, statusCode: r.statusCode, reply: JSON.parse(r.body) as { status: number } }));
      const winners = answers.filter((a) => a.reply.status === 1);
      expect(winners, `task ${row?.task_id}`).toHaveLength(1);
      expect(winners[0]?.reply).toEqual({ status: 1, info: '接单成功', data: { task_status: 2, end_time: row?.end_time } });
      // With six masters this expects five identical refusals. They are ordinary replies with
      // status code 200, so a server error from a locked database would fail here.
      expect(answers.filter((a) => a.reply.status !== 1)).toEqual(
        Array(masters - 1).fill({ masterId: expect.any(Number), statusCode: 200, reply: { status: 0, info: '该订单已被抢走', data: {} } }),
      );
      // Ties the reply to the database: a master told that he won while the row names another
      // fails the test.
      expect(row).toMatchObject({ task_status: 2, master_id: winners[0]?.masterId });
    }
  }

  test('exactly one wins; every other is told the task is taken', async () => {
    expectOneWinnerEach(await race([1, 1, 1, 1, 1, 1], 60), 6);
  });

  test('two services over one database file leave one winner too', async () => {
    // Two masters share each service here, so rivals meet inside one service as well as across the
    // file.
    expectOneWinnerEach(await race([2, 2], 60), 4);
  });
});

describe('money', () => {
  // Two ways to the same end: 4 is confirmed first and gets its stars in a second request, while 5
  // already has them and needs no further move.
  test.each([
    ['confirmed, then evaluated', 4, 'evaluate'],
    ['confirmed with stars', 5, undefined],
  ] as const)('a whole road, %s: the master gains exactly the fee, the publisher loses exactly the fee', async (_, status, then) => {
    const w = await roadWorld(t, clock);
    // Starts the count of trades at 7, so the 8 expected below shows an increase of exactly one.
    t.repos.masters.save({ user_id: w.master.id, trading_no: 7 });
    const taskId = await w.taskAt(status);
    if (then) expect((await send(w, then, taskId, 'publisher')).json().status).toBe(1);
    // Whatever comes after the confirmation moves no more money.
    t.expectRefused(await send(w, 'evaluate', taskId, 'publisher'), '该任务状态已变化，请刷新');

    expect(balanceOf(w.publisher.id)).toBe(PUBLISHER_FUNDS_FEN - FEE);
    expect(balanceOf(w.master.id)).toBe(FEE);
    // The full statement is compared, so a double charge that was later put right would still show
    // as extra rows.
    expect(statementOf(t.db, w.publisher.id)).toEqual([
      [PUBLISHER_FUNDS_FEN, 'recharge', 'test'],
      [-FEE, 'task_pay', String(taskId)],
    ]);
    expect(statementOf(t.db, w.master.id)).toEqual([[FEE, 'task_income', String(taskId)]]);
    // The praise of 4 is the mean of the stars 5, 4 and 3.
    expect(t.repos.masters.byUserId(w.master.id)).toMatchObject({ trading_no: 8, praise: 4 });
    expect(t.repos.tasks.byId(taskId)).toMatchObject({ task_status: 5, service_rate: 5, technical_rate: 4, heeded_rate: 3 });
    expectBalancesReconcile(t.db);
  });

  test.each([0, 1, 11, 6, 12, 100])('publish, pay, cancel from %i: the publisher is whole again, refunded once', async (from) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(from);
    expect((await send(w, 'cancel', taskId, 'publisher')).json()).toMatchObject({ status: 1, info: '任务已取消，费用已退回您的余额' });
    // The second cancel must be refused before any money moves; a second refund would show as
    // another row below.
    t.expectRefused(await send(w, 'cancel', taskId, 'publisher'), '该任务状态已变化，请刷新');

    expect(balanceOf(w.publisher.id)).toBe(PUBLISHER_FUNDS_FEN);
    expect(statementOf(t.db, w.publisher.id)).toEqual([
      [PUBLISHER_FUNDS_FEN, 'recharge', 'test'],
      [-FEE, 'task_pay', String(taskId)],
      [FEE, 'task_refund', String(taskId)],
    ]);
    expect(balanceOf(w.master.id)).toBe(0);
    expectBalancesReconcile(t.db);
  });

  test.each([
    ['paid', true, [[-FEE, 'task_pay'], [FEE, 'task_refund']]],
    ['unpaid', false, []],
  ] as const)('deleting a %s task gives back what was paid, once, and the task is gone', async (_, paid, movements) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0, { paid });
    expect((await send(w, 'delete', taskId, 'publisher')).json().status).toBe(1);
    t.expectRefused(await send(w, 'delete', taskId, 'publisher'), '任务不存在');
    expect(t.repos.tasks.byId(taskId)).toBeUndefined();
    expect(t.repos.tasks.pictures(taskId)).toEqual([]);
    expect(balanceOf(w.publisher.id)).toBe(PUBLISHER_FUNDS_FEN);
    // The first row is the opening recharge, left out here. The unpaid case then expects no
    // movement at all, and the paid one -12,000 followed by 12,000.
    expect(statementOf(t.db, w.publisher.id).slice(1)).toEqual(movements.map(([amount, kind]) => [amount, kind, String(taskId)]));
  });

  test('cancelling an unpaid task moves no money', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0, { paid: false });
    expect((await send(w, 'cancel', taskId, 'publisher')).json()).toMatchObject({ status: 1, info: '任务已取消' });
    expect(statementOf(t.db, w.publisher.id)).toEqual([[PUBLISHER_FUNDS_FEN, 'recharge', 'test']]);
  });

  test('an unpaid task that reached confirmation cannot be confirmed: the platform holds nothing to pay out', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(3, { paid: false });
    // The request carries valid stars and comes from the publisher at the right status, so the
    // missing payment is the only ground for refusal.
    t.expectRefused(await send(w, 'evaluate', taskId, 'publisher'), '该任务尚未支付');
    expect(balanceOf(w.master.id)).toBe(0);
  });

  // The ids are given as functions because this table is built before any world exists.
  test.each([
    ['another master', (w: RoadWorld) => w.otherMaster.id],
    ['the publisher', (w: RoadWorld) => w.publisher.id],
    ['nobody', () => 0],
    ['a user that does not exist', () => 987_654],
  ])('confirming credits the task\'s own master even when the request names %s', async (_, named) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(3);
    // The named id replaces the right one through `extra`; the balances show that the service goes
    // by the task's row.
    const reply = await send(w, 'confirm', taskId, 'publisher', { master_id: named(w) });
    expect(reply.json().status).toBe(1);
    expect(balanceOf(w.master.id)).toBe(FEE);
    expect(balanceOf(w.otherMaster.id)).toBe(0);
    expect(balanceOf(w.publisher.id)).toBe(PUBLISHER_FUNDS_FEN - FEE);
  });

  test.each([
    ['serviceRate', '0', '服务态度'],
    ['technicalRate', '6', '技术质量'],
    ['heededRate', '-1', '响应速度'],
    ['serviceRate', '2.5', '服务态度'],
    ['technicalRate', '五', '技术质量'],
  ])('%s %s is refused, and the task waits for its confirmation', async (field, value, label) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(3);
    // `confirm` sends no stars of its own, so the bad one stands alone and must be refused, not
    // ignored as if no stars had been given.
    t.expectRefused(await send(w, 'confirm', taskId, 'publisher', { [field]: value }), `${label}格式不正确`);
    expect(w.statusOf(taskId)).toBe(3);
    expect(balanceOf(w.master.id)).toBe(0);
  });
});

describe('expiry', () => {
  test.each([
    [0, true],
    [1, true],
    [11, true],
    [0, false],
  ])('a task in %i (paid: %s) nobody accepted becomes 100 once its service time has come, not before', async (status, paid) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(status, { paid });
    const endTime = t.repos.tasks.byId(taskId)?.end_time ?? 0;
    clock.now = endTime - 1;
    // Asking for the status is enough to apply the expiry; this test never calls `expireDue`
    // itself.
    expect((await t.call('Master/getTaskStatus', { task_id: taskId })).json().data.task_status).toBe(status);
    clock.now = endTime;
    expect((await t.call('Master/getTaskStatus', { task_id: taskId })).json().data.task_status).toBe(100);
    // Its fee stays held until the publisher cancels.
    expect(balanceOf(w.publisher.id)).toBe(PUBLISHER_FUNDS_FEN - (paid ? FEE : 0));
    t.expectRefused(await send(w, 'accept', taskId, 'master'), '该任务状态已变化，请刷新');
  });

  test('an accepted task does not expire: its service time is when it may be completed', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(2);
    w.passServiceTime(taskId);
    t.app.road.moves.expireDue();
    expect(w.statusOf(taskId)).toBe(2);
  });

  // Two ways for a task to become due earlier than a previous run could know: a new row, and an
  // old row whose status starts to count again. Both are made by functions, since they have to
  // happen after that run.
  test.each([
    ['added', (w: RoadWorld) => t.repos.tasks.create(taskRecord(w.publisher.id, clock.now + DAY / 24))],
    [
      'moved back to open',
      (w: RoadWorld) => {
        const id = t.repos.tasks.create(taskRecord(w.publisher.id, clock.now + DAY / 24, { task_status: 2 }));
        // The run between finds nothing due: an accepted task does not expire.
        t.app.road.moves.expireDue();
        t.repos.tasks.setStatus(id, 2, 0, clock.now);
        return id;
      },
    ],
  ])('a task %s after a run that found nothing due for days still expires at its own time', async (_, make) => {
    const w = await roadWorld(t, clock);
    const later = t.repos.tasks.create(taskRecord(w.publisher.id, clock.now + 10 * DAY));
    // At this point the nearest expiry is ten days off. A run that remembers this must still
    // notice the task made next, which is due in one hour.
    t.app.road.moves.expireDue();
    const soon = make(w);
    // Two hours pass: enough for the task due after one, far too little for the one due after ten
    // days.
    clock.now += DAY / 12;
    t.app.road.moves.expireDue();
    expect(w.statusOf(soon)).toBe(100);
    expect(w.statusOf(later)).toBe(0);
  });

  test('the periodic run expires due tasks without any request', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    w.passServiceTime(taskId);
    // At least one and not exactly one, because tasks left by earlier tests in the shared database
    // may be due as well.
    expect(t.app.road.moves.expireDue()).toBeGreaterThanOrEqual(1);
    expect(w.statusOf(taskId)).toBe(100);
  });
});

describe('pushes', () => {
  test.each([
    ['accepting', 0, 'accept', 'master', false, 'publisher', 'emyTask'],
    ['completing', 2, 'accept', 'master', true, 'publisher', 'emyTask'],
    ['withdrawing', 2, 'stepBack', 'master', false, 'publisher', 'emyTask'],
    ['refusing', 11, 'stepBack', 'master', false, 'publisher', 'emyTask'],
    ['cancelling an offered task', 11, 'cancel', 'publisher', false, 'master', 'myTask'],
    ['confirming', 3, 'confirm', 'publisher', false, 'master', 'myTask'],
  ] as const)('%s tells the other side\'s task list', async (_, from, move, by, late, told, type) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(from);
    if (late) w.passServiceTime(taskId);
    // Set only after the task has reached its status, since the moves on the way there send pushes
    // of their own.
    const pushTo = vi.spyOn(t.app.push, 'pushTo');
    try {
      expect((await send(w, move, taskId, by)).json().status).toBe(1);
      // The whole call list is compared, so a second push, or one to the person who made the move,
      // fails too.
      expect(pushTo.mock.calls).toEqual([[w[told].id, { type }, expect.any(String)]]);
    } finally {
      // The app is shared, so a spy left in place after a failure would carry its calls into later
      // tests.
      pushTo.mockRestore();
    }
  });

  test('cancelling an open task nobody took tells no master', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    const pushTo = vi.spyOn(t.app.push, 'pushTo');
    try {
      await send(w, 'cancel', taskId, 'publisher');
      expect(pushTo).not.toHaveBeenCalled();
    } finally {
      pushTo.mockRestore();
    }
  });
});

describe('pushes to the masters near a task that comes into the hall', () => {
  /** The world, with its master 2 km from the tasks, another master 1,500 km away, and the publisher's own position near too. */
  async function placedWorld() {
    const w = await roadWorld(t, clock);
    // Only masters with a stored position can be found near a task, so these tests place both of
    // them first.
    t.repos.masters.save({ user_id: w.master.id, lat: 30.678, lng: 104.1 });
    t.repos.masters.save({ user_id: w.otherMaster.id, lat: 39.9, lng: 116.4 });
    return w;
  }
  afterEach(() => {
    // Positions kept from here would make later tests' payments push to these masters.
    t.db.prepare('UPDATE masters SET lat = NULL, lng = NULL').run();
  });

  // Runs `act` and returns the user and payload of each push made meanwhile, without the text. The
  // list is copied before `finally` restores the spy.
  const spied = async (act: () => Promise<unknown>) => {
    const pushTo = vi.spyOn(t.app.push, 'pushTo');
    try {
      await act();
      return pushTo.mock.calls.map(([user, payload]) => [user, payload]);
    } finally {
      pushTo.mockRestore();
    }
  };

  test('paying for a task tells the masters within the hall\'s reach, and nobody else', async () => {
    const w = await placedWorld();
    // `taskAt` publishes and pays inside the spied part, because the payment is what sends this
    // push.
    const calls = await spied(() => w.taskAt(0));
    expect(calls).toEqual([[w.master.id, { type: 'taskList' }]]);
  });

  test('an unpaid task is told to nobody; one its master withdrew from, published again with its fee held, is told again', async () => {
    const w = await placedWorld();
    expect(await spied(() => w.taskAt(0, { paid: false }))).toEqual([]);
    // Brought to 6 outside the spied part, so the push from its first payment is not counted with
    // the one from publishing again.
    const withdrawn = await w.taskAt(6);
    const calls = await spied(async () => expectDone(await send(w, 'republish', withdrawn, 'publisher'), 'publishing again'));
    expect([w.statusOf(withdrawn), calls]).toEqual([0, [[w.master.id, { type: 'taskList' }]]]);
  });

  test('a task that runs out with nobody on it is told to its publisher only', async () => {
    const w = await placedWorld();
    const taskId = await w.taskAt(0);
    w.passServiceTime(taskId);
    const calls = await spied(() => t.call('Master/getTaskStatus', { task_id: taskId }));
    expect(w.statusOf(taskId)).toBe(100);
    // Looks for the publisher's push among others, since the same request may expire tasks left by
    // earlier tests. The next check then rules out both masters over the entire list.
    expect(calls).toContainEqual([w.publisher.id, { type: 'emyTask' }]);
    expect(calls.every(([user]) => user !== w.master.id && user !== w.otherMaster.id)).toBe(true);
  });

  test('an offered task, once paid, is told to its master alone, with a line', async () => {
    const w = await placedWorld();
    // Spied by hand because `spied` drops the text, and set before `taskAt`, because the push
    // under test goes out on the way to 11.
    const pushTo = vi.spyOn(t.app.push, 'pushTo');
    try {
      await w.taskAt(11);
      expect(pushTo.mock.calls).toEqual([[w.master.id, { type: 'myTask' }, '有一个指定给您的新任务']]);
    } finally {
      pushTo.mockRestore();
    }
  });
});
