/**
 * Test helpers of the task road: a publisher with money, two masters and a stranger, and tasks
 * brought to any status the way people bring them there (through the endpoints), on a clock the
 * test moves.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { Fields, SignedIn, testApp } from './test-app';
import { publishTask } from './tasks';

type TestApp = Awaited<ReturnType<typeof testApp>>;

/** The clock a test app reads; tests move `now`. */
export interface TestClock {
  now: number;
}

/** 2030-05-01 10:00 in China: far enough ahead that every service time is in the future. */
export const ROAD_START = Date.UTC(2030, 4, 1, 2, 0);
export const PUBLISHER_FUNDS_FEN = 1_000_000;
const MINUTE = 60_000;

export interface RoadWorld {
  publisher: SignedIn;
  /** The master who takes (or is offered) the tasks. */
  master: SignedIn;
  /** A master with nothing to do with them. */
  otherMaster: SignedIn;
  /** An employer with nothing to do with them. */
  stranger: SignedIn;
  /** A task of the publisher's in the status, reached by the usual requests; `paid` false leaves it unpaid. */
  taskAt(status: number, options?: { paid?: boolean; fields?: Fields }): Promise<number>;
  statusOf(taskId: number): number | undefined;
  /** Moves the clock past the task's service time. */
  passServiceTime(taskId: number): void;
}

/** The reply as JSON, or a thrown error naming what was refused. */
export function expectDone(reply: LightMyRequestResponse, what: string): { status: 1; info: string; data: Record<string, unknown> } {
  const body = reply.json() as { status: number; info: string; data: Record<string, unknown> };
  if (body.status !== 1) throw new Error(`${what} was refused: ${body.info}`);
  return body as { status: 1; info: string; data: Record<string, unknown> };
}

export async function roadWorld(t: TestApp, clock: TestClock): Promise<RoadWorld> {
  const publisher = await t.signedIn(1, { realname: '王女士', username: 'wang' });
  const master = await t.signedIn(2, { realname: '李师傅', username: 'li' });
  const otherMaster = await t.signedIn(2, { realname: '赵师傅', username: 'zhao' });
  const stranger = await t.signedIn(1);
  t.repos.ledger.move({ user_id: publisher.id, amount_fen: PUBLISHER_FUNDS_FEN, kind: 'recharge', reference: 'test' });

  const statusOf = (taskId: number) => t.repos.tasks.byId(taskId)?.task_status;
  const step = async (what: string, name: string, fields: Fields, user: SignedIn) => expectDone(await t.call(name, fields, user), what);
  const accept = (taskId: number) => step('accepting', 'Master/acceptTask', { task_id: taskId, user_id: master.id }, master);
  const reason = { reason: '任务价格过低', question: '' };

  function passServiceTime(taskId: number) {
    const task = t.repos.tasks.byId(taskId);
    if (!task) throw new Error(`no task ${taskId}`);
    clock.now = Math.max(clock.now, task.end_time) + MINUTE;
  }

  async function published(options: { paid?: boolean; fields?: Fields }): Promise<number> {
    const taskId = await publishTask(t, publisher, clock.now, options.fields);
    if (options.paid !== false) await step('paying', 'Employer/balancePay', { task_id: taskId }, publisher);
    return taskId;
  }

  async function taskAt(status: number, options: { paid?: boolean; fields?: Fields } = {}): Promise<number> {
    const offered = { ...options, fields: { master_id: master.id, ...options.fields } };
    switch (status) {
      case 0:
        return published(options);
      case 1: {
        // No move leads to 1 (the service publishes at 0); tasks of older releases stand there.
        const taskId = await published(options);
        t.db.prepare('UPDATE tasks SET task_status = 1 WHERE task_id = ?').run(taskId);
        return taskId;
      }
      case 11:
        return published(offered);
      case 2: {
        const taskId = await published(options);
        await accept(taskId);
        return taskId;
      }
      case 3: {
        const taskId = await taskAt(2, options);
        passServiceTime(taskId);
        await accept(taskId);
        return taskId;
      }
      case 4:
      case 5: {
        const taskId = await taskAt(3, options);
        const stars: Fields = status === 5 ? { serviceRate: 5, technicalRate: 4, heededRate: 3 } : {};
        await step('confirming', 'Employer/evaluate', { task_id: taskId, user_id: publisher.id, master_id: master.id, ...stars }, publisher);
        return taskId;
      }
      case 6: {
        const taskId = await taskAt(2, options);
        await step('withdrawing', 'Master/taskCancel', { task_id: taskId, user_id: master.id, ...reason }, master);
        return taskId;
      }
      case 7: {
        const taskId = await published(options);
        await step('cancelling', 'Employer/taskCancel', { task_id: taskId, user_id: publisher.id, reason: '发布时间有误' }, publisher);
        return taskId;
      }
      case 12: {
        const taskId = await published(offered);
        await step('refusing', 'Master/taskCancel', { task_id: taskId, user_id: master.id, ...reason }, master);
        return taskId;
      }
      case 100: {
        const taskId = await published(options);
        passServiceTime(taskId);
        await t.call('Master/getTaskStatus', { task_id: taskId });
        return taskId;
      }
      default:
        throw new Error(`no road leads to status ${status}`);
    }
  }

  return { publisher, master, otherMaster, stranger, taskAt, statusOf, passServiceTime };
}
