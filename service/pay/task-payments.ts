/**
 * Paying for tasks: from the publisher's balance, or through a payment channel (the task's bill
 * kind, settled by settlement.ts). A task is charged once whichever way and however often asked:
 * the paid flag is set by one conditional update in the same transaction as the money movement,
 * and every movement writes its statement row. The fee stays with the platform until the
 * publisher confirms the work. A task offered to one master shows up in that master's list once
 * it is paid, so the master is told.
 */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import type { PushHub } from '../push/push-hub';
import { TASK_REFUSED } from '../tasks/refusals';
import { OFFERED_TO_YOU, tellMastersNearby } from '../tasks/road-news';
import { decide, type Asker } from '../tasks/status-machine';
import type { BillKind } from './settlement';

export interface TaskPaymentsOptions {
  db: Database;
  repos: Repositories;
  clock: () => number;
  /** Tells the master a task was offered to that it is paid. */
  push: PushHub;
}

/** A debit the balance cannot bear: rolls the whole payment back. */
class Shortage extends Error {}

export type BalancePayResult = { paid: true } | { paid: false; info: string };

export function createTaskPayments({ db, repos, clock, push }: TaskPaymentsOptions) {
  /**
   * After the commit, so that no master hears of a payment that was rolled back: a task offered
   * to one master is told to him, one that came into the hall to the masters near it.
   */
  function tellOfferedMaster(taskId: number | undefined): void {
    const task = taskId === undefined ? undefined : repos.tasks.byId(taskId);
    if (!task) return;
    if (task.master_id === null) return tellMastersNearby(push, repos, task);
    // Offered, the task waits for its master's answer: the one the machine lets accept it as `offeredTo`.
    const answer = decide('accept', task, { user: task.master_id, role: 2 }, { now: clock() });
    if (answer.allowed && answer.transition.actor === 'offeredTo') push.pushTo(task.master_id, { type: 'myTask' }, OFFERED_TO_YOU);
  }

  const publisherOf = (task: TaskRow): Asker => ({ user: task.archive_id, role: repos.users.byId(task.archive_id)?.user_type ?? 1 });

  /** Marks the task paid and takes its fee from the publisher's balance; false when it was paid already. */
  function charge(task: TaskRow): boolean {
    if (!repos.tasks.markPaid(task.task_id, task.trade_no)) return false;
    const after = repos.ledger.move({ user_id: task.archive_id, amount_fen: -task.price_total_fen, kind: 'task_pay', reference: String(task.task_id) });
    if (after === undefined) throw new Shortage();
    return true;
  }

  const balancePay = db.transaction((taskId: number, asker: Asker): BalancePayResult => {
    const task = repos.tasks.byId(taskId);
    if (!task) return { paid: false, info: TASK_REFUSED.noTask };
    const verdict = decide('pay', task, asker, { now: clock() });
    if (!verdict.allowed) {
      const info = { actor: TASK_REFUSED.notYours, status: TASK_REFUSED.notPayable, condition: TASK_REFUSED.paid }[verdict.reason];
      return { paid: false, info };
    }
    return charge(task) ? { paid: true } : { paid: false, info: TASK_REFUSED.paid };
  });

  /** A task's bill: its publisher pays its fee, which is held for the task at once. */
  const bills: BillKind = {
    order(billNo) {
      const task = repos.tasks.byTradeNo(billNo);
      if (!task) return undefined;
      return {
        payer: task.archive_id,
        amount_fen: task.price_total_fen,
        ref: { task: task.task_id },
        refusal() {
          const verdict = decide('pay', task, publisherOf(task), { now: clock() });
          if (verdict.allowed) return undefined;
          return verdict.reason === 'condition' ? 'already_paid' : 'not_payable';
        },
        take(paid) {
          if (repos.ledger.move({ user_id: task.archive_id, amount_fen: task.price_total_fen, kind: 'channel_pay', reference: paid.bill_no }) === undefined) {
            throw new Error(`the publisher of task ${task.task_id} is gone`);
          }
          if (!charge(task)) throw new Error(`task ${task.task_id} was paid while it was settled`);
        },
        afterSettled: () => tellOfferedMaster(task.task_id),
      };
    },
    unpaidBills: (since, limit) => repos.tasks.unpaidBills(since, limit).map((task) => task.trade_no),
  };

  return {
    /** Pays the asker's own task from the asker's own balance. */
    balancePay(taskId: number, asker: Asker): BalancePayResult {
      try {
        // Immediate: the write lock is taken before the task is read, so a second connection
        // paying the same task waits, then finds it paid.
        const result = balancePay.immediate(taskId, asker);
        if (result.paid) tellOfferedMaster(taskId);
        return result;
      } catch (error) {
        if (error instanceof Shortage) return { paid: false, info: TASK_REFUSED.short };
        throw error;
      }
    },
    bills,
  };
}

export type TaskPayments = ReturnType<typeof createTaskPayments>;
