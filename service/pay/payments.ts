/**
 * Every payment of the service in one place: tasks paid from the balance, and the kinds of bill
 * a payment channel is paid for, each settled by its own order record (a task's fee, a
 * recharge, a certification fee). A new kind of bill is one more entry in `kinds`.
 */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import type { PushHub } from '../push/push-hub';
import { certBills } from '../certification/cert-fees';
import { rechargeBills } from '../wallet/recharges';
import type { PayChannel } from './pay-channel';
import { createSettlement, type SettlementLine } from './settlement';
import { createTaskPayments } from './task-payments';

/** A bill lapses at the channel after minutes; a day back covers every one that may still be paid. */
const RECHARGE_LOOK_BACK_MS = 24 * 60 * 60 * 1000;
const RECHARGE_LOOK_LIMIT = 20;

export interface PaymentsOptions {
  db: Database;
  repos: Repositories;
  clock: () => number;
  /** The notice secret shared with the channel; without one no notice is believed. */
  secret: string | undefined;
  /** The channel to query; absent when no channel is wired in. */
  channel: PayChannel | undefined;
  push: PushHub;
  log: (line: SettlementLine) => void;
}

export function createPayments({ db, repos, clock, secret, channel, push, log }: PaymentsOptions) {
  const tasks = createTaskPayments({ db, repos, clock, push });
  const settlement = createSettlement({ db, repos, secret, channel, log, kinds: [tasks.bills, rechargeBills(repos), certBills(repos, clock)] });

  return {
    balancePay: tasks.balancePay,
    receiveNotice: settlement.receiveNotice,
    settleBill: settlement.settleBill,
    /** The task as it stands once a channel payment whose notice has not come yet is settled. */
    async withPendingSettled(task: TaskRow): Promise<TaskRow> {
      if (task.is_pay !== 0 || task.trade_no === '') return task;
      await settlement.settleBill(task.trade_no);
      return repos.tasks.byId(task.task_id) ?? task;
    },
    /** The user's recent unpaid recharges, settled when the channel took their money meanwhile. */
    async settleRechargesOf(userId: number): Promise<void> {
      for (const billNo of repos.recharges.unpaidBillsOf(userId, clock() - RECHARGE_LOOK_BACK_MS, RECHARGE_LOOK_LIMIT)) await settlement.settleBill(billNo);
    },
    settleAllPending: () => settlement.settleAllPending(clock()),
  };
}

export type Payments = ReturnType<typeof createPayments>;
