/**
 * The moves of a task after publishing and paying: accepting, completing, withdrawing,
 * refusing, cancelling, publishing again, evaluating, deleting and expiring. Each asks the status
 * machine and is made in one immediate transaction whose first write is conditional on the status
 * it was decided from; the money that goes with a move (the refund to the publisher, the fee to
 * the master, each with its statement row) is written in the same transaction or not at all.
 */
import type { Database } from 'better-sqlite3';
import type { Movement } from '../db/ledger';
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import { TASK_REFUSED } from './refusals';
import { EXPIRING } from './road-stages';
import { decide, transitions, type Asker, type MoveContext, type Person, type Refusal, type TaskAction } from './status-machine';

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
  if (reason === 'actor') return TASK_REFUSED.notYours;
  if (reason === 'condition') {
    if (action === 'evaluate') return task.is_pay === 1 ? TASK_REFUSED.rateFirst : TASK_REFUSED.unpaid;
    if (action === 'complete') return TASK_REFUSED.early;
    return TASK_REFUSED.changed;
  }
  // Somebody may make this move from here, only not this asker (e.g. a task offered to another).
  if (froms(action, task.task_status)) return TASK_REFUSED.notYours;
  if (action === 'accept' && task.master_id !== null && (asker === 'service' || task.master_id !== asker.user)) return TASK_REFUSED.taken;
  return TASK_REFUSED.changed;
}

export function createTaskMoves({ db, repos, clock }: { db: Database; repos: Repositories; clock: () => number }) {
  const { tasks, masters, ledger } = repos;
  /** Nothing is due before `at`, as long as no task was added or moved since (`writes`). */
  let quietUntil: { at: number; writes: number } | undefined;

  /** Moves the held fee once; false when it was not held (unpaid) or has left already. */
  function release(task: TaskRow, movement: Omit<Movement, 'amount_fen' | 'reference'>, now: number): boolean {
    if (!tasks.markSettled(task.task_id, now)) return false;
    const after = ledger.move({ ...movement, amount_fen: task.price_total_fen, reference: String(task.task_id) });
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
      const task = tasks.byId(taskId);
      if (!task) return { done: false, info: TASK_REFUSED.noTask, reason: 'missing' };
      const verdict = decide(action, task, asker, { ...context, now });
      if (!verdict.allowed) return { done: false, info: refusalInfo(action, task, asker, verdict.reason), reason: verdict.reason, task };
      if (verdict.to === 'gone') {
        effect?.(task, now);
        if (!tasks.removeAt(task.task_id, task.task_status)) throw new Stale();
        return { done: true, task };
      }
      const to = verdict.to === 'same' ? task.task_status : verdict.to;
      if (!tasks.setStatus(task.task_id, task.task_status, to, now)) throw new Stale();
      effect?.(task, now);
      return { done: true, task: tasks.byId(taskId) ?? task };
    });
    try {
      // Immediate: the write lock is ours from the first read, so no other connection moves it meanwhile.
      return run.immediate();
    } catch (error) {
      if (error instanceof Stale) return { done: false, info: TASK_REFUSED.changed, reason: 'status' };
      throw error;
    }
  }

  const keepReason = ({ reason, question }: Reason) => (task: TaskRow) => tasks.setReason(task.task_id, reason, question ?? '');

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
      const accepted = make('accept', taskId, asker, {}, (task) => tasks.setMaster(task.task_id, asker.user));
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
        tasks.setMaster(task.task_id, null);
        tasks.setReason(task.task_id, '', '');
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
        tasks.setEvaluation(task.task_id, {
          service_rate: serviceRate ?? null,
          technical_rate: technicalRate ?? null,
          heeded_rate: heededRate ?? null,
          question: question ?? null,
        });
        const master = task.master_id;
        if (master === null) throw new Error(`task ${task.task_id} is confirmed without a master`);
        credited = release(task, { user_id: master, kind: 'task_income' }, now);
        if (credited) masters.countDeal(master);
        if (rated) masters.recountPraise(master);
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

    /**
     * Ends every task whose service time came with nobody on it; answers how many, and hands each
     * ended task to `ended` (its publisher is told). Held fees stay held. It runs before every
     * request: until the next service time comes, or a task is added or moved, it knows there is
     * nothing to do without asking the database.
     */
    expireDue(ended?: (task: TaskRow) => void): number {
      const now = clock();
      if (quietUntil !== undefined && now < quietUntil.at && tasks.dueWrites() === quietUntil.writes) return 0;
      let count = 0;
      for (const taskId of tasks.dueForExpiry(EXPIRING, now)) {
        const result = make('expire', taskId, 'service', {});
        if (!result.done) continue;
        count += 1;
        ended?.(result.task);
      }
      quietUntil = { at: tasks.nextDue(EXPIRING) ?? Infinity, writes: tasks.dueWrites() };
      return count;
    },
  };
}

export type TaskMoves = ReturnType<typeof createTaskMoves>;
