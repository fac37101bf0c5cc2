/**
 * Settling what a payment channel was paid, whatever the bill is for. Each kind of bill (a task's
 * fee, a recharge, ...) finds its own order record by the bill number and takes the payment
 * there: its own user, its own amount, once, in the same transaction as the statement rows. The
 * notice's `optional` entries come from the client and are never read.
 *
 * Money a channel took for a bill that can no longer take it (paid meanwhile, deleted, closed,
 * or an amount that is not the order's) is not lost: it goes to the payer's balance, once per
 * payment, with a statement row that says why.
 */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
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

/** Why an order cannot take a payment; the money is then returned to the payer's balance. */
export type Unsettleable = 'wrong_amount' | 'already_paid' | 'not_payable';

/** A payment as the channel reports it. */
export type ChannelPayment = Omit<PaidOrder, 'paid_at'>;

export interface BillOrder {
  /** Whose money it is: the order's own user. */
  payer: number;
  amount_fen: number;
  /** For the log: the order's record, e.g. `{ task: 12 }`. */
  ref: Readonly<Record<string, number>>;
  /** Why the order takes no payment now; reads only. */
  refusal(): Exclude<Unsettleable, 'wrong_amount'> | undefined;
  /** Inside the settling transaction: the order takes the payment and moves its money. */
  take(paid: ChannelPayment): void;
  /** After the commit. */
  afterSettled?(): void;
}

export interface BillKind {
  /** The order of this kind under the bill number, if the bill is of this kind. */
  order(billNo: string): BillOrder | undefined;
  /** Bill numbers of this kind's unpaid orders opened since `since`, for the start-up sweep. */
  unpaidBills(since: number, limit: number): string[];
}

/** The answers a channel reads: anything but "success" makes it send the notice again. */
export const NOTICE_ACK = 'success';
export const NOTICE_NACK = 'fail';

/** How far back the start-up sweep looks for orders a channel may have been paid for. */
const SWEEP_BACK_MS = 30 * 24 * 60 * 60 * 1000;
const SWEEP_LIMIT = 500;

export interface SettlementLine {
  outcome: Settlement;
  notice?: number;
  /** The payment went to the payer's balance instead. */
  returned?: true;
  [ref: string]: unknown;
}

export interface SettlementOptions {
  db: Database;
  repos: Repositories;
  /** The notice secret shared with the channel; without one no notice is believed. */
  secret: string | undefined;
  /** The channel to query; absent when no channel is wired in. */
  channel: PayChannel | undefined;
  /** Every kind of bill the service opens. */
  kinds: readonly BillKind[];
  /** One line per notice or settlement: its outcome, never its body, a bill number or the secret. */
  log: (line: SettlementLine) => void;
}

interface Settled {
  outcome: Settlement;
  order?: BillOrder;
  returned?: true;
}

function parsedNotice(body: string) {
  try {
    return payNotice.safeParse(JSON.parse(body));
  } catch {
    return undefined;
  }
}

export function createSettlement({ db, repos, secret, channel, kinds, log }: SettlementOptions) {
  const notices = repos.payNotices;
  const orderOf = (billNo: string): BillOrder | undefined => {
    for (const kind of kinds) {
      const order = kind.order(billNo);
      if (order) return order;
    }
    return undefined;
  };

  /** The payment goes back to the payer; false when there is nobody to give it to. */
  function giveBack(paid: ChannelPayment, payer: number, why: Unsettleable): boolean {
    const after = repos.ledger.move({ user_id: payer, amount_fen: paid.total_fee, kind: 'pay_return', reference: paid.bill_no });
    if (after === undefined) return false;
    notices.recordReturn({ notice_id: paid.notice_id, bill_no: paid.bill_no, user_id: payer, total_fee: paid.total_fee, why });
    return true;
  }

  const settle = db.transaction((paid: ChannelPayment): Settled => {
    if (notices.isSettled(paid.notice_id) || notices.isReturned(paid.notice_id)) return { outcome: 'duplicate' };
    const order = orderOf(paid.bill_no);
    if (!order) {
      const payer = notices.closedBillPayer(paid.bill_no);
      if (payer !== undefined && giveBack(paid, payer, 'not_payable')) return { outcome: 'not_payable', returned: true };
      return { outcome: 'unknown_bill' };
    }
    const why = paid.total_fee !== order.amount_fen ? 'wrong_amount' : order.refusal();
    if (why) return giveBack(paid, order.payer, why) ? { outcome: why, order, returned: true } : { outcome: 'unknown_bill', order };
    order.take(paid);
    notices.recordSettlement(paid);
    return { outcome: 'settled', order };
  });

  function settleLogged(paid: ChannelPayment, notice?: number): Settled {
    const settled = settle.immediate(paid);
    log({ outcome: settled.outcome, notice, ...settled.order?.ref, ...(settled.returned && { returned: true }) });
    if (settled.outcome === 'settled') settled.order?.afterSettled?.();
    return settled;
  }

  /** Asks the channel about a bill and settles it if the channel took the money. */
  async function settleBill(billNo: string): Promise<Settlement | undefined> {
    if (!channel || billNo === '') return undefined;
    const paid = await channel.queryOrder(billNo);
    return paid ? settleLogged(paid).outcome : undefined;
  }

  return {
    /** A notice as it arrived: stored first, then believed only when signed, then settled once. */
    receiveNotice(body: string, signature: string | undefined): typeof NOTICE_ACK | typeof NOTICE_NACK {
      const id = notices.store(body, signature ?? '');
      let settled: Settled;
      if (secret === undefined || !signatureValid(body, signature, secret)) {
        settled = { outcome: 'bad_signature' };
        log({ outcome: settled.outcome, notice: id });
      } else {
        const parsed = parsedNotice(body);
        if (!parsed?.success) {
          settled = { outcome: 'malformed' };
          log({ outcome: settled.outcome, notice: id });
        } else {
          const { notice_id, bill_no, channel: via, total_fee } = parsed.data;
          settled = settleLogged({ notice_id, bill_no, channel: via, total_fee }, id);
        }
      }
      notices.noteOutcome(id, settled.outcome);
      // A payment given back to a balance is dealt with: the channel may stop sending it.
      return settled.outcome === 'settled' || settled.outcome === 'duplicate' || settled.returned ? NOTICE_ACK : NOTICE_NACK;
    },

    settleBill,

    /** At start: every recent unpaid order of every kind is asked after once, in case its notice was lost. */
    async settleAllPending(now: number): Promise<void> {
      if (!channel) return;
      for (const kind of kinds) for (const billNo of kind.unpaidBills(now - SWEEP_BACK_MS, SWEEP_LIMIT)) await settleBill(billNo);
    },
  };
}

export type PaymentSettlement = ReturnType<typeof createSettlement>;
