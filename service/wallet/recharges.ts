/**
 * Recharges: an order per attempt under its own bill number, and the recharge kind of bill,
 * which credits the order's own user with the order's own amount once the channel was paid.
 */
import type { Repositories } from '../db/repositories';
import { rechargeBillNo } from '../pay/bill-numbers';
import type { BillKind } from '../pay/settlement';
import { priceFen } from './money-text';

/** The most one recharge may bring, in fen (50 000 yuan). */
export const MAX_RECHARGE_FEN = 5_000_000;

export const RECHARGE_REFUSED = {
  amount: '金额格式不正确',
  tooMuch: '每次充值金额不能大于50000元',
} as const;

export type OpenedRecharge = { opened: true; re_id: number; trade_no: string } | { opened: false; info: string };

export function openRecharge(repos: Repositories, clock: () => number, userId: number, amountText: string): OpenedRecharge {
  const fen = priceFen(amountText);
  if (fen === undefined) return { opened: false, info: RECHARGE_REFUSED.amount };
  if (fen > MAX_RECHARGE_FEN) return { opened: false, info: RECHARGE_REFUSED.tooMuch };
  const tradeNo = rechargeBillNo(clock());
  return { opened: true, re_id: repos.recharges.create(userId, fen, tradeNo), trade_no: tradeNo };
}

export function rechargeBills(repos: Repositories): BillKind {
  return {
    order(billNo) {
      const recharge = repos.recharges.byTradeNo(billNo);
      if (!recharge) return undefined;
      return {
        payer: recharge.user_id,
        amount_fen: recharge.amount_fen,
        ref: { recharge: recharge.re_id },
        refusal: () => (recharge.paid_at === null ? undefined : 'already_paid'),
        take(paid) {
          if (!repos.recharges.markPaid(recharge.re_id)) throw new Error(`recharge ${recharge.re_id} was paid while it was settled`);
          if (repos.ledger.move({ user_id: recharge.user_id, amount_fen: recharge.amount_fen, kind: 'recharge', reference: paid.bill_no }) === undefined) {
            throw new Error(`the user of recharge ${recharge.re_id} is gone`);
          }
        },
      };
    },
    unpaidBills: (since, limit) => repos.recharges.unpaidBills(since, limit),
  };
}
