/**
 * Withdrawals: a request holds its amount at once (the balance is debited in the same
 * transaction that records it), then an operator marks it paid out or refuses it with a reason,
 * which gives the held amount back. The phone's Tuesday rule stays on the phone.
 */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
import type { WithdrawalRow } from '../db/withdrawals';
import { priceFen } from './money-text';
import { chinaDay } from '../china-time';

/** The most a user may withdraw in one China day, in fen (2000 yuan). */
export const DAY_LIMIT_FEN = 200_000;
/** Real-name certification passed. */
const CERTIFIED = 3;

export const WITHDRAWAL_REFUSED = {
  amount: '金额格式错误！',
  card: '请正确输入银行卡号！',
  uncertified: '请先实名认证！',
  dayLimit: '为了保障财产安全，每天提现上限2000元',
  short: '余额不足',
  noRequest: '提现申请不存在',
  decided: '该提现申请已处理',
  noReason: '请填写拒绝原因',
  noOperator: '请填写处理人',
} as const;

export const WITHDRAWAL_DONE = '提交成功，我们会在2个工作日内进行处理';

/** The China day of a moment, YYYY-MM-DD. */

/** A card number as it may be shown or logged: its first four and last four digits. */
export const maskedCard = (cardNo: string): string => (cardNo.length > 8 ? `${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-4)}` : '****');

export type WithdrawalResult = { done: true; id: number } | { done: false; info: string };
export type DecisionResult = { done: true } | { done: false; info: string };

/** Who decided, and when (the service clock's now when left out). */
export interface Decider {
  by: string;
  at?: number;
}

class Refused extends Error {
  constructor(readonly info: string) {
    super(info);
  }
}

export function createWithdrawals(db: Database, repos: Repositories, clock: () => number) {
  const request = db.transaction((userId: number, amountText: string, cardNo: string): WithdrawalResult => {
    const fen = priceFen(amountText);
    if (fen === undefined) return { done: false, info: WITHDRAWAL_REFUSED.amount };
    if (!/^\d{19}$/.test(cardNo)) return { done: false, info: WITHDRAWAL_REFUSED.card };
    if (repos.users.byId(userId)?.a_review !== CERTIFIED) return { done: false, info: WITHDRAWAL_REFUSED.uncertified };
    const day = chinaDay(clock());
    if (repos.withdrawals.dayTotal(userId, day) + fen > DAY_LIMIT_FEN) return { done: false, info: WITHDRAWAL_REFUSED.dayLimit };
    const id = repos.withdrawals.create(userId, fen, cardNo, day);
    if (repos.ledger.move({ user_id: userId, amount_fen: -fen, kind: 'withdraw', reference: String(id) }) === undefined) {
      throw new Refused(WITHDRAWAL_REFUSED.short);
    }
    return { done: true, id };
  });

  const decide = db.transaction((id: number, state: 'paid_out' | 'refused', who: Decider, reason: string): DecisionResult => {
    const by = who.by.trim();
    if (by === '') return { done: false, info: WITHDRAWAL_REFUSED.noOperator };
    if (state === 'refused' && reason === '') return { done: false, info: WITHDRAWAL_REFUSED.noReason };
    const found = repos.withdrawals.byId(id);
    if (!found) return { done: false, info: WITHDRAWAL_REFUSED.noRequest };
    if (!repos.withdrawals.decide(id, state, by, reason, who.at ?? clock())) return { done: false, info: WITHDRAWAL_REFUSED.decided };
    if (state === 'refused' && repos.ledger.move({ user_id: found.user_id, amount_fen: found.amount_fen, kind: 'withdraw_refund', reference: String(id) }) === undefined) {
      throw new Error(`the user of withdrawal ${id} is gone`);
    }
    return { done: true };
  });

  return {
    /** Records a request and holds its amount; refused whole (nothing held) when any check fails. */
    request(userId: number, amountText: string, cardNo: string): WithdrawalResult {
      try {
        // Immediate: the day's total and the balance are read under the write lock.
        return request.immediate(userId, amountText.trim(), cardNo.trim());
      } catch (error) {
        if (error instanceof Refused) return { done: false, info: error.info };
        throw error;
      }
    },
    /** The money left for the card: the held amount stays taken. */
    markPaidOut: (id: number, who: Decider): DecisionResult => decide.immediate(id, 'paid_out', who, ''),
    /** Refused with a reason the user reads in the statement: the held amount goes back. */
    refuse: (id: number, who: Decider & { reason: string }): DecisionResult => decide.immediate(id, 'refused', who, who.reason.trim()),
    /** Requests waiting for a decision, oldest first, their card numbers masked. */
    waiting(limit = 100): (Omit<WithdrawalRow, 'card_no'> & { card: string })[] {
      return repos.withdrawals.requested(limit).map(({ card_no, ...rest }) => ({ ...rest, card: maskedCard(card_no) }));
    },
  };
}

export type Withdrawals = ReturnType<typeof createWithdrawals>;
