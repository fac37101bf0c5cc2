/*
 * Checks the transition table from outside, through decide and maySee, against expectations
 * written out by hand. Each rule row is tried from every status in TASK_STATUSES, so it proves
 * both where a move is allowed and where it is refused. Separate tests cover publishing, which has
 * no task yet, the reason given with a refusal, and who may read. They share fixed ids for the
 * publisher and the named master, so the part an asker plays follows from who asks.
 */
import { decide, maySee, TASK_STATUSES, type Asker, type MoveContext, type TaskAction, type TaskFacts } from './status-machine';

const PUBLISHER = 1;
const NAMED_MASTER = 3;
const askers: Record<string, Asker> = {
  publisher: { user: PUBLISHER, role: 1 },
  'another master': { user: 2, role: 2 },
  'the named master': { user: NAMED_MASTER, role: 2 },
  'another employer': { user: 4, role: 1 },
  service: 'service',
};

const NOW = 1_000_000;
/**
 * The defaults are a paid task whose service time has just passed, so a row states only what
 * differs; facts are spread last so that they win.
 */
const taskIn = (task_status: number, facts: Partial<TaskFacts> = {}): TaskFacts => ({
  task_status,
  is_pay: 1,
  archive_id: PUBLISHER,
  master_id: NAMED_MASTER,
  end_time: NOW - 1,
  ...facts,
});

/**
 * The third item only fills the test's title. An empty status list goes with an undefined
 * destination, which is then never compared.
 */
type Row = [TaskAction, keyof typeof askers, string, Partial<TaskFacts>, MoveContext, readonly number[], number | 'same' | 'gone' | undefined];

const notYet = { end_time: NOW + 60_000 };
const at = { now: NOW };

// Who may make each move from which statuses, as the product's rules say it.
const rules: Row[] = [
  ['pay', 'publisher', 'unpaid', { is_pay: 0 }, at, [0, 1, 2, 3, 6, 11, 12, 100], 'same'],
  ['pay', 'publisher', 'paid already', {}, at, [], undefined],
  ['pay', 'another employer', 'unpaid', { is_pay: 0 }, at, [], undefined],
  ['pay', 'the named master', 'unpaid', { is_pay: 0 }, at, [], undefined],
  ['delete', 'publisher', '', {}, at, [0], 'gone'],
  ['delete', 'another master', '', {}, at, [], undefined],
  ['accept', 'another master', '', {}, at, [0, 1], 2],
  ['accept', 'the named master', '', {}, at, [0, 1, 11], 2],
  ['accept', 'publisher', '', {}, at, [], undefined],
  ['accept', 'another employer', '', {}, at, [], undefined],
  ['complete', 'the named master', 'after the service time', {}, at, [2], 3],
  ['complete', 'the named master', 'before the service time', notYet, at, [], undefined],
  ['complete', 'another master', 'after the service time', {}, at, [], undefined],
  ['withdraw', 'the named master', '', {}, at, [2], 6],
  ['withdraw', 'another master', '', {}, at, [], undefined],
  ['withdraw', 'publisher', '', {}, at, [], undefined],
  ['refuse', 'the named master', '', {}, at, [11], 12],
  ['refuse', 'another master', '', {}, at, [], undefined],
  ['cancel', 'publisher', '', {}, at, [0, 1, 6, 11, 12, 100], 7],
  ['cancel', 'the named master', '', {}, at, [], undefined],
  ['cancel', 'another employer', '', {}, at, [], undefined],
  ['republish', 'publisher', '', {}, at, [6, 12], 0],
  ['republish', 'the named master', '', {}, at, [], undefined],
  ['evaluate', 'publisher', 'confirming only', {}, at, [3], 4],
  ['evaluate', 'publisher', 'with stars', {}, { now: NOW, rated: true }, [3, 4], 5],
  ['evaluate', 'publisher', 'of an unpaid task', { is_pay: 0 }, { now: NOW, rated: true }, [], undefined],
  ['evaluate', 'the named master', 'with stars', {}, { now: NOW, rated: true }, [], undefined],
  ['expire', 'service', 'after the service time', {}, at, [0, 1, 11], 100],
  ['expire', 'service', 'before the service time', notYet, at, [], undefined],
  ['expire', 'publisher', 'after the service time', {}, at, [], undefined],
];

test.each(rules)('%s by %s %s: allowed from exactly %j, leading to %j', (action, who, _, facts, context, allowedFrom, to) => {
  const verdicts = TASK_STATUSES.map((status) => [status, decide(action, taskIn(status, facts), askers[who] as Asker, context)] as const);
  // The order counts too: statuses come out as TASK_STATUSES lists them, so cancel expects 6
  // before 11 although its table row has 11 first.
  expect(verdicts.filter(([, v]) => v.allowed).map(([status]) => status)).toEqual(allowedFrom);
  for (const [, verdict] of verdicts) if (verdict.allowed) expect(verdict.to).toBe(to);
});

describe('publishing', () => {
  test.each([
    ['an employer', 1, false, 0],
    ['a dealer', 3, false, 0],
    ['a factory', 4, true, 11],
    ['an employer, to a chosen master', 1, true, 11],
  ] as const)('by %s leads to %i', (_, role, offered, status) => {
    // Without a task the status is null, where only the publish rows start. The factory reaches 11
    // because offered is true, not because of its role.
    expect(decide('publish', undefined, { user: 9, role }, { now: NOW, offered })).toMatchObject({ allowed: true, to: status });
  });

  test('a master publishes nothing', () => {
    expect(decide('publish', undefined, { user: 9, role: 2 }, { now: NOW })).toEqual({ allowed: false, reason: 'actor' });
  });
});

// decide narrows by actor, then status, then condition, and the first step left empty names the
// reason: the holder may withdraw, but from 2 and not 3; paying from 0 fails because the default
// task is paid already.
test.each([
  ['not his to make', 'withdraw', 'another master', 2, {}, 'actor'],
  ['not from this status', 'withdraw', 'the named master', 3, {}, 'status'],
  ['its condition unmet', 'pay', 'publisher', 0, {}, 'condition'],
])('a refusal says why: %s', (_, action, who, status, facts, reason) => {
  expect(decide(action as TaskAction, taskIn(status, facts), askers[who] as Asker, at)).toEqual({ allowed: false, reason });
});

describe('who may read a task', () => {
  test.each([
    ['its publisher, in every status', 'publisher', TASK_STATUSES],
    ['the master it names, in every status', 'the named master', TASK_STATUSES],
    ['another master, while he could accept it', 'another master', [0, 1]],
    ['another employer, never', 'another employer', []],
  ] as const)('%s', (_, who, visible) => {
    // The task names a master in every status, yet another one may still accept it from 0 and 1;
    // at 11 only the named master can, so it vanishes for the others.
    expect(TASK_STATUSES.filter((status) => maySee(taskIn(status), askers[who] as Asker, NOW))).toEqual(visible);
  });

});
