/** Payment notices as they arrived, and the settlements they made: a notice settles once. */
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

  return {
    /** Keeps a notice's exact body and signature; answers its id. */
    store: (body: string, signature: string): number => Number(store.run(body, signature, clock()).lastInsertRowid),
    /** What became of the notice (a settlement outcome). */
    noteOutcome: (id: number, outcome: string): void => void noteOutcome.run(outcome, id),
    /** Whether a payment of this notice id was settled already. */
    isSettled: (noticeId: string): boolean => settled.get(noticeId) !== undefined,
    recordSettlement: (s: NewSettlement): void => void recordSettlement.run(s.notice_id, s.bill_no, s.channel, s.total_fee, clock()),
  };
}

export type PayNoticesRepository = ReturnType<typeof payNoticesRepository>;
