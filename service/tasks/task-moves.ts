/**
 * The moves of a task after publishing and paying: accepting, completing, withdrawing,
 * refusing, cancelling, publishing again, evaluating, deleting and expiring. Each asks the status
 * machine and is made in one immediate transaction whose first write is conditional on the status
 * it was decided from; the money that goes with a move (the refund to the publisher, the fee to
 * the master, each with its statement row) is written in the same transaction or not at all.
 */
import type { Database } from 'better-sqlite3';
import { NOT_YOURS } from '../auth/authorize';
import type { Movement } from '../db/ledger';
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import { EXPIRING } from './road-stages';
import { decide, transitions, type Asker, type MoveContext, type Refusal, type TaskAction } from './status-machine';

export const ROAD_REFUSED = {
  noTask: '该任务不存在',
  notYours: NOT_YOURS,
  changed: '该任务状态已变化，请刷新',
  taken: '该订单已被抢走',
  unpaid: '该任务尚未支付',
  rateFirst: '请为师傅评分',
  early: '还未到上门服务时间',
} as const;

/** A signed-in user asking for a move. */
export type Person = Exclude<Asker, 'service'>;

export type MoveResult =
  | { done: true; task: TaskRow }
  | { done: false; info: string; reason: Refusal | 'missing'; task?: TaskRow };

export type Refused = { done: false; info: string };

/** The reason the other side will read, and the supplement typed with it. */
export interface Reason {
  reason: string;
  question?: string;
}

/** Stars of the three scales (each only when given) and the remark. */
export interface Evaluation {
  serviceRate?: number;
  technicalRate?: number;
  heededRate?: number;
  question?: string;
}

/** The task moved from under the decision: another connection wrote between read and write. */
class Stale extends Error {}

const froms = (action: TaskAction, status: number) =>
  transitions.some((t) => t.action === action && (t.from as readonly (number | null)[]).includes(status));

/** A refusal the asker can act on: not his to make, or the task has moved on. */
function refusalInfo(action: TaskAction, task: TaskRow, asker: Asker, reason: Refusal): string {
  if (reason === 'actor') return ROAD_REFUSED.notYours;
  if (reason === 'condition') {
    if (action === 'evaluate') return task.is_pay === 1 ? ROAD_REFUSED.rateFirst : ROAD_REFUSED.unpaid;
    if (action === 'complete') return ROAD_REFUSED.early;
    return ROAD_REFUSED.changed;
  }
  // Somebody may make this move from here, only not this asker (e.g. a task offered to another).
  if (froms(action, task.task_status)) return ROAD_REFUSED.notYours;
  if (action === 'accept' && task.master_id !== null && (asker === 'service' || task.master_id !== asker.user)) return ROAD_REFUSED.taken;
  return ROAD_REFUSED.changed;
}

export function createTaskMoves({ db, repos, clock }: { db: Database; repos: Repositories; clock: () => number }) {
  const flip = db.prepare<[number, number, number, number]>('UPDATE tasks SET task_status = ?, updated_at = ? WHERE task_id = ? AND task_status = ?');
  const remove = db.prepare<[number, number]>('DELETE FROM tasks WHERE task_id = ? AND task_status = ?');
  const setMaster = db.prepare<[number | null, number]>('UPDATE tasks SET master_id = ? WHERE task_id = ?');
  const setReason = db.prepare<[string, string, number]>('UPDATE tasks SET cancel_reason = ?, cancel_question = ? WHERE task_id = ?');
  const setEvaluation = db.prepare<[number | null, number | null, number | null, string | null, number]>(`
    UPDATE tasks SET service_rate = COALESCE(?, service_rate), technical_rate = COALESCE(?, technical_rate),
      heeded_rate = COALESCE(?, heeded_rate), evaluate_question = COALESCE(?, evaluate_question)
    WHERE task_id = ?`);
  // The held fee leaves the platform once, whichever way it goes.
  const settle = db.prepare<[number, number]>('UPDATE tasks SET settled_at = ? WHERE task_id = ? AND is_pay = 1 AND settled_at IS NULL');
  const countDeal = db.prepare<[number]>('UPDATE masters SET trading_no = trading_no + 1 WHERE user_id = ?');
  // A master's praise: the mean over his rated tasks of each task's mean of the stars given.
  const recountPraise = db.prepare<[number, number]>(`
    UPDATE masters SET praise = COALESCE((
      SELECT ROUND(AVG((COALESCE(service_rate, 0) + COALESCE(technical_rate, 0) + COALESCE(heeded_rate, 0)) * 1.0
        / ((service_rate IS NOT NULL) + (technical_rate IS NOT NULL) + (heeded_rate IS NOT NULL))), 1)
      FROM tasks WHERE master_id = ? AND COALESCE(service_rate, technical_rate, heeded_rate) IS NOT NULL), praise)
    WHERE user_id = ?`);
  // Our own status codes from the table, never a request's: safe to write into the statement.
  const dueForExpiry = db.prepare<[number], { task_id: number }>(
    `SELECT task_id FROM tasks WHERE task_status IN (${EXPIRING.map((s) => Math.trunc(s)).join(', ')}) AND end_time <= ? ORDER BY task_id`,
  );

  /** Moves the held fee once; false when it was not held (unpaid) or has left already. */
  function release(task: TaskRow, movement: Omit<Movement, 'amount_fen' | 'reference'>, now: number): boolean {
    if (settle.run(now, task.task_id).changes !== 1) return false;
    const after = repos.ledger.move({ ...movement, amount_fen: task.price_total_fen, reference: String(task.task_id) });
    if (after === undefined) throw new Error(`the fee of task ${task.task_id} found no wallet to go to`);
    return true;
  }

  const refund = (task: TaskRow, now: number) => release(task, { user_id: task.archive_id, kind: 'task_refund' }, now);

  function make(
    action: TaskAction,
    taskId: number,
    asker: Asker,
    context: Omit<MoveContext, 'now'>,
    effect?: (task: TaskRow, now: number) => void,
  ): MoveResult {
    const run = db.transaction((): MoveResult => {
      const now = clock();
      const task = repos.tasks.byId(taskId);
      if (!task) return { done: false, info: ROAD_REFUSED.noTask, reason: 'missing' };
      const verdict = decide(action, task, asker, { ...context, now });
      if (!verdict.allowed) return { done: false, info: refusalInfo(action, task, asker, verdict.reason), reason: verdict.reason, task };
      if (verdict.to === 'gone') {
        effect?.(task, now);
        if (remove.run(task.task_id, task.task_status).changes !== 1) throw new Stale();
        return { done: true, task };
      }
      const to = verdict.to === 'same' ? task.task_status : verdict.to;
      if (flip.run(to, now, task.task_id, task.task_status).changes !== 1) throw new Stale();
      effect?.(task, now);
      return { done: true, task: repos.tasks.byId(taskId) ?? task };
    });
    try {
      // Immediate: the write lock is ours from the first read, so no other connection moves it meanwhile.
      return run.immediate();
    } catch (error) {
      if (error instanceof Stale) return { done: false, info: ROAD_REFUSED.changed, reason: 'status' };
      throw error;
    }
  }

  const keepReason = ({ reason, question }: Reason) => (task: TaskRow) => setReason.run(reason, question ?? '', task.task_id);

  /** Tries the first move, and the second where the first is not the one the task stands for. */
  function either<A extends string>(first: [A, () => MoveResult], second: [A, () => MoveResult]): { done: true; move: A; task: TaskRow } | Refused {
    const a = first[1]();
    if (a.done) return { done: true, move: first[0], task: a.task };
    if (a.reason !== 'status') return { done: false, info: a.info };
    const b = second[1]();
    if (b.done) return { done: true, move: second[0], task: b.task };
    return { done: false, info: b.reason === 'actor' ? b.info : a.info };
  }

  return {
    /**
     * The master's one button: accepts an open or offered task, or completes the task he holds
     * once its service time has come; before then it answers the task as it is ('wait').
     */
    acceptOrComplete(taskId: number, asker: Person): { done: true; move: 'accept' | 'complete' | 'wait'; task: TaskRow } | Refused {
      const accepted = make('accept', taskId, asker, {}, (task) => setMaster.run(asker.user, task.task_id));
      if (accepted.done) return { done: true, move: 'accept', task: accepted.task };
      if (accepted.reason !== 'status') return { done: false, info: accepted.info };
      const completed = make('complete', taskId, asker, {});
      if (completed.done) return { done: true, move: 'complete', task: completed.task };
      if (completed.reason === 'condition' && completed.task) return { done: true, move: 'wait', task: completed.task };
      return { done: false, info: accepted.info };
    },

    /** The master steps back: withdraws from the task he holds, or refuses the one offered to him. */
    stepBack(taskId: number, asker: Person, reason: Reason) {
      return either(
        ['withdraw', () => make('withdraw', taskId, asker, {}, keepReason(reason))],
        ['refuse', () => make('refuse', taskId, asker, {}, keepReason(reason))],
      );
    },

    /** The publisher cancels; a paid fee goes back to the publisher's balance. */
    cancel(taskId: number, asker: Person, reason: Reason): MoveResult & { refunded: boolean } {
      let refunded = false;
      const result = make('cancel', taskId, asker, {}, (task, now) => {
        keepReason(reason)(task);
        refunded = refund(task, now);
      });
      return { ...result, refunded };
    },

    /** The publisher offers a withdrawn or refused task to every master again. */
    republish(taskId: number, asker: Person): MoveResult {
      return make('republish', taskId, asker, {}, (task) => {
        setMaster.run(null, task.task_id);
        setReason.run('', '', task.task_id);
      });
    },

    /**
     * The publisher confirms (and, with stars, evaluates): the held fee goes to the task's own
     * master on the first of these moves, and never again.
     */
    evaluate(taskId: number, asker: Person, evaluation: Evaluation): MoveResult & { credited: boolean } {
      const { serviceRate, technicalRate, heededRate, question } = evaluation;
      const rated = [serviceRate, technicalRate, heededRate].some((rate) => rate !== undefined);
      let credited = false;
      const result = make('evaluate', taskId, asker, { rated }, (task, now) => {
        setEvaluation.run(serviceRate ?? null, technicalRate ?? null, heededRate ?? null, question ?? null, task.task_id);
        const master = task.master_id;
        if (master === null) throw new Error(`task ${task.task_id} is confirmed without a master`);
        credited = release(task, { user_id: master, kind: 'task_income' }, now);
        if (credited) countDeal.run(master);
        if (rated) recountPraise.run(master, master);
      });
      return { ...result, credited };
    },

    /** The publisher deletes a task nobody has touched; a paid fee goes back first. */
    remove(taskId: number, asker: Person): MoveResult & { refunded: boolean } {
      let refunded = false;
      const result = make('delete', taskId, asker, {}, (task, now) => {
        refunded = refund(task, now);
      });
      return { ...result, refunded };
    },

    /** Ends every task whose service time came with nobody on it; answers how many. Held fees stay held. */
    expireDue(): number {
      const due = dueForExpiry.all(clock());
      return due.filter(({ task_id }) => make('expire', task_id, 'service', {}).done).length;
    },
  };
}

export type TaskMoves = ReturnType<typeof createTaskMoves>;
