/**
 * The yearly certification fee of both kinds: the fee is the service's, whatever amount a client
 * sends; an order opens only where the fee view offers payment; the paid order is one kind of bill.
 *
 * What a payment buys: from "filed" (10) the file goes to review and a year waits for the
 * approval; from "expired" (4) a new year starts at once; a bill paid while a period runs
 * (certified, reopened, or back in review after changes) adds a year to it, and one paid while
 * the first review is still open adds a year to what the approval starts. Nothing paid is lost.
 */
import type { CertKind } from '../db/certifications';
import type { Repositories } from '../db/repositories';
import type { Role } from '../db/users';
import type { BillKind } from '../pay/settlement';
import { certBillNo } from '../pay/bill-numbers';
import { currentState } from './cert-state';
import { addYears, nowSeconds } from './periods';
import { FILE_REFUSED, refusalOf } from './review-states';

/** The fee of one year, in fen: 100 yuan for a master, 1000 for a company. */
export const CERT_FEE_FEN: Readonly<Record<CertKind, number>> = { master: 10_000, company: 100_000 };

const ROLES: Readonly<Record<CertKind, readonly Role[]>> = { master: [2], company: [3, 4] };
const NOT_OF_KIND: Readonly<Record<CertKind, string>> = { master: FILE_REFUSED.notMaster, company: FILE_REFUSED.notCompany };

export type OpenedCertOrder = { opened: true; order_id: number; trade_no: string } | { opened: false; info: string };

/** Whether a user of `role` may hold a file of `kind`; the refusal text otherwise. */
export function kindRefusal(kind: CertKind, role: Role): string | undefined {
  return ROLES[kind].includes(role) ? undefined : NOT_OF_KIND[kind];
}

export function openCertOrder(repos: Repositories, clock: () => number, userId: number, role: Role, kind: CertKind): OpenedCertOrder {
  const wrongKind = kindRefusal(kind, role);
  if (wrongKind) return { opened: false, info: wrongKind };
  const state = currentState(repos, clock, userId, kind);
  if (!state) return { opened: false, info: FILE_REFUSED.notMaster };
  const refused = refusalOf('order', state.review);
  if (refused) return { opened: false, info: refused };
  const tradeNo = certBillNo(clock());
  return { opened: true, order_id: repos.certifications.createOrder(userId, kind, CERT_FEE_FEN[kind], tradeNo), trade_no: tradeNo };
}

/** The paid year lands on the user's file, inside the settling transaction. */
function creditYear(repos: Repositories, clock: () => number, userId: number, kind: CertKind): void {
  const certs = repos.certifications;
  const state = currentState(repos, clock, userId, kind);
  if (!state) throw new Error(`the user of a ${kind} certification order is gone`);
  const now = nowSeconds(clock);
  if (state.review === 10) {
    if (!certs.move(userId, kind, 10, 1)) throw new Error('the file moved while its fee was settled');
    certs.setPeriod(userId, kind, { expire_time: state.expire_time, pending_years: state.pending_years + 1 });
  } else if (state.review === 4) {
    if (!certs.move(userId, kind, 4, 3)) throw new Error('the file moved while its fee was settled');
    certs.setPeriod(userId, kind, { expire_time: addYears(now, 1), pending_years: state.pending_years });
  } else if (state.expire_time > now) {
    certs.setPeriod(userId, kind, { expire_time: addYears(state.expire_time, 1), pending_years: state.pending_years });
  } else {
    certs.setPeriod(userId, kind, { expire_time: state.expire_time, pending_years: state.pending_years + 1 });
  }
}

export function certBills(repos: Repositories, clock: () => number): BillKind {
  return {
    order(billNo) {
      const order = repos.certifications.orderByTradeNo(billNo);
      if (!order) return undefined;
      return {
        payer: order.user_id,
        amount_fen: order.amount_fen,
        ref: { [order.kind === 'master' ? 'locksmith_cert' : 'company_cert']: order.order_id },
        refusal: () => (order.paid_at === null ? undefined : 'already_paid'),
        take(paid) {
          if (!repos.certifications.markPaid(order.order_id)) throw new Error(`certification order ${order.order_id} was paid while it was settled`);
          // The channel's money passes through the statement: paid in, then taken as the fee.
          if (repos.ledger.move({ user_id: order.user_id, amount_fen: order.amount_fen, kind: 'channel_pay', reference: paid.bill_no }) === undefined) {
            throw new Error(`the user of certification order ${order.order_id} is gone`);
          }
          if (repos.ledger.move({ user_id: order.user_id, amount_fen: -order.amount_fen, kind: 'certification', reference: paid.bill_no }) === undefined) {
            throw new Error(`certification order ${order.order_id} could not take its fee`);
          }
          creditYear(repos, clock, order.user_id, order.kind);
        },
      };
    },
    unpaidBills: (since, limit) => repos.certifications.unpaidBills(since, limit),
  };
}
