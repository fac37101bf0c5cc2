/**
 * Payment notices as they arrived, the settlements they made, and the payments returned to a
 * balance because their bill could not be settled: a notice settles or returns once.
 */
import type { Database } from 'better-sqlite3';

export interface NewSettlement {
  notice_id: string;
  bill_no: string;
  channel: string;
  /** Fen. */
  total_fee: number;
}

export function payNoticesRepository(db: Database, clock: () => number) {
  const store = db.prepare<[string, string, number]>('INSERT INTO pay_notices (body, signature, received_at) VALUES (?, ?, ?)');
  const noteOutcome = db.prepare<[string, number]>('UPDATE pay_notices SET outcome = ? WHERE id = ?');
  const settled = db.prepare<[string], { notice_id: string }>('SELECT notice_id FROM pay_settlements WHERE notice_id = ?');
  const recordSettlement = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO pay_settlements (notice_id, bill_no, channel, total_fee, settled_at) VALUES (?, ?, ?, ?, ?)',
  );

  const returned = db.prepare<[string], { notice_id: string }>('SELECT notice_id FROM pay_returns WHERE notice_id = ?');
  const recordReturn = db.prepare<[string, string, number, number, string, number]>(
    'INSERT INTO pay_returns (notice_id, bill_no, user_id, total_fee, why, returned_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const returnWhy = db.prepare<[string, number], { why: string }>(
    'SELECT why FROM pay_returns WHERE bill_no = ? AND user_id = ? ORDER BY returned_at DESC LIMIT 1',
  );
  const returnsOf = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM pay_returns WHERE bill_no = ? AND user_id = ?');
  const closedBill = db.prepare<[string], { user_id: number }>('SELECT user_id FROM closed_bills WHERE bill_no = ?');

  return {
    /** Keeps a notice's exact body and signature; answers its id. */
    store: (body: string, signature: string): number => Number(store.run(body, signature, clock()).lastInsertRowid),
    /** What became of the notice (a settlement outcome). */
    noteOutcome: (id: number, outcome: string): void => void noteOutcome.run(outcome, id),
    /** Whether a payment of this notice id was settled already. */
    isSettled: (noticeId: string): boolean => settled.get(noticeId) !== undefined,
    recordSettlement: (s: NewSettlement): void => void recordSettlement.run(s.notice_id, s.bill_no, s.channel, s.total_fee, clock()),
    /** Whether the payment of this notice id was returned to a balance already. */
    isReturned: (noticeId: string): boolean => returned.get(noticeId) !== undefined,
    recordReturn: (s: Omit<NewSettlement, 'channel'> & { user_id: number; why: string }): void =>
      void recordReturn.run(s.notice_id, s.bill_no, s.user_id, s.total_fee, s.why, clock()),
    /** Why a payment of the bill was returned to the user's balance. */
    returnWhy: (billNo: string, userId: number): string | undefined => returnWhy.get(billNo, userId)?.why,
    /** How many payments of the bill went back to the user's balance. */
    returnsOf: (billNo: string, userId: number): number => (billNo === '' ? 0 : (returnsOf.get(billNo, userId)?.n ?? 0)),
    /** The payer of a bill that was closed unpaid (its task deleted), if any. */
    closedBillPayer: (billNo: string): number | undefined => closedBill.get(billNo)?.user_id,
  };
}

export type PayNoticesRepository = ReturnType<typeof payNoticesRepository>;
