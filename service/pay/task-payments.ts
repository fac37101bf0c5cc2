/**
 * Paying for tasks: from the publisher's balance, or through a payment channel whose signed
 * notice (or, when none came, the channel's own answer to a query) settles the order. A task is
 * charged once whichever way and however often asked: the paid flag is set by one conditional
 * update in the same transaction as the money movement, and every movement writes its
 * statement row. The fee stays with the platform until the publisher confirms the work. A task
 * offered to one master shows up in that master's list once it is paid, so the master is told.
 */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import type { PushHub } from '../push/push-hub';
import { TASK_REFUSED } from '../tasks/refusals';
import { OFFERED_TO_YOU, tellMastersNearby } from '../tasks/road-news';
import { decide, type Asker } from '../tasks/status-machine';
import type { PaidOrder, PayChannel } from './pay-channel';
import { payNotice, signatureValid } from './pay-notice';

/** What became of a notice or a queried payment. */
export type Settlement =
  | 'settled'
  | 'duplicate'
  | 'bad_signature'
  | 'malformed'
  | 'unknown_bill'
  | 'wrong_amount'
  | 'already_paid'
  | 'not_payable';

/** The answers a channel reads: anything but "success" makes it send the notice again. */
export const NOTICE_ACK = 'success';
export const NOTICE_NACK = 'fail';

/** How far back the start-up sweep looks for orders a channel may have been paid for. */
const SWEEP_BACK_MS = 30 * 24 * 60 * 60 * 1000;
const SWEEP_LIMIT = 500;

export interface TaskPaymentsOptions {
  db: Database;
  repos: Repositories;
  clock: () => number;
  /** The notice secret shared with the channel; without one no notice is believed. */
  secret: string | undefined;
  /** The channel to query; absent when no channel is wired in. */
  channel: PayChannel | undefined;
  /** Tells the master a task was offered to that it is paid. */
  push: PushHub;
  /** One line per notice or settlement: its outcome, never its body or the secret. */
  log: (line: { outcome: Settlement; notice?: number; task?: number }) => void;
}

/** A debit the balance cannot bear: rolls the whole payment back. */
class Shortage extends Error {}

export type BalancePayResult = { paid: true } | { paid: false; info: string };

export function createTaskPayments({ db, repos, clock, secret, channel, push, log }: TaskPaymentsOptions) {
  const notices = repos.payNotices;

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

  /** A payment the channel reports: settles its bill once, when it names an open order of that amount. */
  const settle = db.transaction((paid: Omit<PaidOrder, 'paid_at'>): Settlement => {
    if (notices.isSettled(paid.notice_id)) return 'duplicate';
    const task = repos.tasks.byTradeNo(paid.bill_no);
    if (!task) return 'unknown_bill';
    if (paid.total_fee !== task.price_total_fen) return 'wrong_amount';
    const verdict = decide('pay', task, publisherOf(task), { now: clock() });
    if (!verdict.allowed) return verdict.reason === 'condition' ? 'already_paid' : 'not_payable';
    // The money came in through the channel and is held for the task at once.
    if (repos.ledger.move({ user_id: task.archive_id, amount_fen: task.price_total_fen, kind: 'channel_pay', reference: paid.bill_no }) === undefined) {
      throw new Error(`the publisher of task ${task.task_id} is gone`);
    }
    if (!charge(task)) throw new Error(`task ${task.task_id} was paid while it was settled`);
    notices.recordSettlement(paid);
    return 'settled';
  });

  function settleLogged(paid: Omit<PaidOrder, 'paid_at'>, notice?: number): Settlement {
    const outcome = settle.immediate(paid);
    const taskId = repos.tasks.byTradeNo(paid.bill_no)?.task_id;
    log({ outcome, notice, task: taskId });
    if (outcome === 'settled') tellOfferedMaster(taskId);
    return outcome;
  }

  function parsedNotice(body: string) {
    try {
      return payNotice.safeParse(JSON.parse(body));
    } catch {
      return undefined;
    }
  }

  /** Asks the channel about an unpaid task's bill and settles it if the channel took the money. */
  async function settlePending(task: TaskRow): Promise<void> {
    if (!channel || task.is_pay !== 0 || task.trade_no === '') return;
    const paid = await channel.queryOrder(task.trade_no);
    if (paid) settleLogged(paid);
  }

  /** The task as it stands once a channel payment whose notice has not come yet is settled. */
  async function withPendingSettled(task: TaskRow): Promise<TaskRow> {
    if (task.is_pay !== 0) return task;
    await settlePending(task);
    return repos.tasks.byId(task.task_id) ?? task;
  }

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

    /** A notice as it arrived: stored first, then believed only when signed, then settled once. */
    receiveNotice(body: string, signature: string | undefined): typeof NOTICE_ACK | typeof NOTICE_NACK {
      const id = notices.store(body, signature ?? '');
      let outcome: Settlement;
      if (secret === undefined || !signatureValid(body, signature, secret)) {
        outcome = 'bad_signature';
        log({ outcome, notice: id });
      } else {
        const parsed = parsedNotice(body);
        if (!parsed?.success) {
          outcome = 'malformed';
          log({ outcome, notice: id });
        } else {
          const { notice_id, bill_no, channel: via, total_fee } = parsed.data;
          outcome = settleLogged({ notice_id, bill_no, channel: via, total_fee }, id);
        }
      }
      notices.noteOutcome(id, outcome);
      return outcome === 'settled' || outcome === 'duplicate' ? NOTICE_ACK : NOTICE_NACK;
    },

    settlePending,
    withPendingSettled,

    /** At start: every recent unpaid order is asked after once, in case its notice was lost. */
    async settleAllPending(): Promise<void> {
      if (!channel) return;
      for (const task of repos.tasks.unpaidBills(clock() - SWEEP_BACK_MS, SWEEP_LIMIT)) await settlePending(task);
    },
  };
}

export type TaskPayments = ReturnType<typeof createTaskPayments>;
