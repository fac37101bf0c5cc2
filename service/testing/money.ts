/** Test helpers of the money side. */
import type { Database } from 'better-sqlite3';

/** Every wallet's balance is the sum of its statement rows, and the last row tells it too. */
export function expectBalancesReconcile(db: Database): void {
  const rows = db
    .prepare(`
      SELECT u.archive_id, u.amount_fen,
        COALESCE((SELECT SUM(s.amount_fen) FROM statements s WHERE s.user_id = u.archive_id), 0) AS summed,
        COALESCE((SELECT s.balance_fen FROM statements s WHERE s.user_id = u.archive_id ORDER BY s.id DESC LIMIT 1), 0) AS last
      FROM users u`)
    .all() as { archive_id: number; amount_fen: number; summed: number; last: number }[];
  for (const row of rows) expect([row.summed, row.last], `wallet of user ${row.archive_id}`).toEqual([row.amount_fen, row.amount_fen]);
}

/** A user's statement rows, oldest first, as [amount, kind, reference]. */
export function statementOf(db: Database, userId: number): [number, string, string][] {
  return (db.prepare('SELECT amount_fen, kind, reference FROM statements WHERE user_id = ? ORDER BY id').all(userId) as {
    amount_fen: number;
    kind: string;
    reference: string;
  }[]).map((r) => [r.amount_fen, r.kind, r.reference]);
}
