/** Recharge orders: one per attempt, under its own bill number, paid once. */
import type { Database } from 'better-sqlite3';

export interface RechargeRow {
  re_id: number;
  user_id: number;
  amount_fen: number;
  trade_no: string;
  paid_at: number | null;
  created_at: number;
}

export function rechargesRepository(db: Database, clock: () => number) {
  const insert = db.prepare<[number, number, string, number]>('INSERT INTO recharges (user_id, amount_fen, trade_no, created_at) VALUES (?, ?, ?, ?)');
  const byTradeNo = db.prepare<[string], RechargeRow>('SELECT * FROM recharges WHERE trade_no = ?');
  // Conditional: of two settlements racing for one order only one finds it unpaid.
  const markPaid = db.prepare<[number, number]>('UPDATE recharges SET paid_at = ? WHERE re_id = ? AND paid_at IS NULL');
  const unpaid = db.prepare<[number, number], { trade_no: string }>(
    'SELECT trade_no FROM recharges WHERE paid_at IS NULL AND created_at >= ? ORDER BY created_at DESC LIMIT ?',
  );
  const unpaidOfUser = db.prepare<[number, number, number], { trade_no: string }>(
    'SELECT trade_no FROM recharges WHERE user_id = ? AND paid_at IS NULL AND created_at >= ? ORDER BY created_at DESC LIMIT ?',
  );

  return {
    /** Opens an order; answers its id. */
    create: (userId: number, amountFen: number, tradeNo: string): number => Number(insert.run(userId, amountFen, tradeNo, clock()).lastInsertRowid),
    byTradeNo: (tradeNo: string): RechargeRow | undefined => byTradeNo.get(tradeNo),
    /** False when the order was paid already. */
    markPaid: (reId: number): boolean => markPaid.run(clock(), reId).changes === 1,
    /** Bill numbers of unpaid orders opened since `since`, newest first. */
    unpaidBills: (since: number, limit: number): string[] => unpaid.all(since, limit).map((r) => r.trade_no),
    unpaidBillsOf: (userId: number, since: number, limit: number): string[] => unpaidOfUser.all(userId, since, limit).map((r) => r.trade_no),
  };
}

export type RechargesRepository = ReturnType<typeof rechargesRepository>;
