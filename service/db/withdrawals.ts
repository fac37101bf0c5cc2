/** Withdrawal requests: the amount held from the balance at request, then paid out or refused. */
import type { Database } from 'better-sqlite3';

export type WithdrawalState = 'requested' | 'paid_out' | 'refused';

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_fen: number;
  card_no: string;
  state: WithdrawalState;
  reason: string;
  decided_by: string;
  decided_at: number | null;
  /** The China day of the request, YYYY-MM-DD: the daily limit counts by it. */
  china_day: string;
  created_at: number;
}

export function withdrawalsRepository(db: Database, clock: () => number) {
  const insert = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO withdrawals (user_id, amount_fen, card_no, china_day, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?');
  // A refused request gives its money back, so it does not count against the day.
  const dayTotal = db.prepare<[number, string], { fen: number }>(
    "SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND china_day = ? AND state <> 'refused'",
  );
  // Conditional: a request is decided once.
  const decide = db.prepare<[WithdrawalState, string, string, number, number]>(
    "UPDATE withdrawals SET state = ?, reason = ?, decided_by = ?, decided_at = ? WHERE id = ? AND state = 'requested'",
  );
  const requested = db.prepare<[number], WithdrawalRow>("SELECT * FROM withdrawals WHERE state = 'requested' ORDER BY created_at, id LIMIT ?");

  return {
    create: (userId: number, amountFen: number, cardNo: string, chinaDay: string): number =>
      Number(insert.run(userId, amountFen, cardNo, chinaDay, clock()).lastInsertRowid),
    byId: (id: number): WithdrawalRow | undefined => byId.get(id),
    /** Fen asked for on the day and not refused. */
    dayTotal: (userId: number, chinaDay: string): number => dayTotal.get(userId, chinaDay)?.fen ?? 0,
    /** False when the request was decided already. */
    decide: (id: number, state: Exclude<WithdrawalState, 'requested'>, by: string, reason: string, at: number): boolean =>
      decide.run(state, reason, by, at, id).changes === 1,
    /** Requests waiting for a decision, oldest first. */
    requested: (limit: number): WithdrawalRow[] => requested.all(limit),
  };
}

export type WithdrawalsRepository = ReturnType<typeof withdrawalsRepository>;
