/**
 * Every money movement of a wallet: the balance changes and its statement row is written in one
 * transaction, and a debit that would take the balance below zero changes nothing.
 */
import type { Database } from 'better-sqlite3';

/**
 * Why money moved; `channel_pay` is money paid in through a payment channel for an order,
 * `pay_return` money a channel took for a bill that could no longer be settled, given back to
 * the payer's balance, and `withdraw_refund` a refused withdrawal's held amount given back.
 */
export type MoneyKind =
  | 'recharge'
  | 'channel_pay'
  | 'pay_return'
  | 'task_pay'
  | 'task_refund'
  | 'task_income'
  | 'withdraw'
  | 'withdraw_refund'
  | 'certification';

export interface StatementRow {
  id: number;
  user_id: number;
  /** Signed: credits above zero, debits below. */
  amount_fen: number;
  balance_fen: number;
  kind: MoneyKind;
  /** What the movement belongs to, e.g. a task id or a bill number. */
  reference: string;
  created_at: number;
}

export interface Movement {
  user_id: number;
  amount_fen: number;
  kind: MoneyKind;
  reference: string;
}

export function ledgerRepository(db: Database, clock: () => number) {
  // One conditional statement: two debits racing each other cannot both pass the check.
  const apply = db.prepare<[number, number, number], { amount_fen: number }>(
    'UPDATE users SET amount_fen = amount_fen + ? WHERE archive_id = ? AND amount_fen + ? >= 0 RETURNING amount_fen',
  );
  const insert = db.prepare<Omit<StatementRow, 'id'>>(`
    INSERT INTO statements (user_id, amount_fen, balance_fen, kind, reference, created_at)
    VALUES (@user_id, @amount_fen, @balance_fen, @kind, @reference, @created_at)`);
  const ofUser = db.prepare<[number, number, number], StatementRow>(
    'SELECT * FROM statements WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );

  const move = db.transaction((movement: Movement): number | undefined => {
    const after = apply.get(movement.amount_fen, movement.user_id, movement.amount_fen);
    if (!after) return undefined;
    insert.run({ ...movement, balance_fen: after.amount_fen, created_at: clock() });
    return after.amount_fen;
  });

  return {
    /** Moves money; answers the balance after, or undefined (nothing changed) when funds or the user are missing. */
    move: (movement: Movement): number | undefined => move(movement),
    /** A user's statement, newest first. */
    statement: (userId: number, limit: number, offset: number): StatementRow[] => ofUser.all(userId, limit, offset),
  };
}

export type LedgerRepository = ReturnType<typeof ledgerRepository>;
