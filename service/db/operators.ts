/**
 * Operators of the back office, their sessions (stored by the SHA-256 of their token, each with
 * the CSRF token its forms carry) and every decision they made.
 */
import type { Database } from 'better-sqlite3';

export interface OperatorRow {
  id: number;
  mobile: string;
  password_hash: string;
  created_at: number;
}

/**
 * The caller fills in every field, both times included; the repository's clock plays no part in
 * sessions.
 */
export interface OperatorSessionRow {
  token_hash: string;
  operator_id: number;
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

export interface DecisionRow {
  id: number;
  operator_id: number;
  queue: string;
  subject_id: number;
  decision: string;
  reason: string;
  decided_at: number;
}

export function operatorsRepository(db: Database, clock: () => number) {
  // On a known mobile only the hash changes: id and created_at stay, so sessions and decisions
  // that hold the id still point to the same operator.
  const upsert = db.prepare<[string, string, number]>(
    'INSERT INTO operators (mobile, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO UPDATE SET password_hash = excluded.password_hash',
  );
  const byMobile = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE mobile = ?');
  const byId = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?');
  const insertSession = db.prepare<OperatorSessionRow>(
    'INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_at, expires_at) VALUES (@token_hash, @operator_id, @csrf_token, @created_at, @expires_at)',
  );
  // Expiry is exclusive: a session with expires_at 1000 is found at now = 999 but not at 1000, the
  // moment from which removeExpired deletes it. The two comparisons must stay complementary.
  const liveSession = db.prepare<[string, number], OperatorSessionRow>('SELECT * FROM operator_sessions WHERE token_hash = ? AND expires_at > ?');
  const removeSession = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM operator_sessions WHERE expires_at <= ?');
  // Values are bound by position, so the column list, this tuple and the arguments in record()
  // must keep one order.
  const record = db.prepare<[number, string, number, string, string, number]>(
    'INSERT INTO operator_decisions (operator_id, queue, subject_id, decision, reason, decided_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The inner join yields a decision only while its operator row exists. Decisions with an equal
  // decided_at are ordered by the higher id first.
  const decisionsOf = db.prepare<[string, number], DecisionRow & { mobile: string }>(`
    SELECT d.*, o.mobile FROM operator_decisions d JOIN operators o ON o.id = d.operator_id
    WHERE d.queue = ? AND d.subject_id = ? ORDER BY d.decided_at DESC, d.id DESC`);

  return {
    /** Adds an operator, or gives an existing one a new password; answers the operator's id. */
    save(mobile: string, passwordHash: string): number {
      upsert.run(mobile, passwordHash, clock());
      // The id is read back by mobile because the upsert may have updated a row instead of
      // inserting one, and then lastInsertRowid would not give that row's id.
      return byMobile.get(mobile)?.id ?? 0;
    },
    byMobile: (mobile: string): OperatorRow | undefined => byMobile.get(mobile),
    byId: (id: number): OperatorRow | undefined => byId.get(id),
    insertSession: (row: OperatorSessionRow): void => void insertSession.run(row),
    // An expired session gives undefined even while its row is still stored, so lookups don't
    // depend on removeExpiredSessions having run.
    liveSession: (tokenHash: string, now: number): OperatorSessionRow | undefined => liveSession.get(tokenHash, now),
    removeSession: (tokenHash: string): void => void removeSession.run(tokenHash),
    removeExpiredSessions: (now: number): void => void removeExpired.run(now),
    // The time is taken from the clock here, so callers cannot set it; each call adds a new row
    // and leaves earlier decisions on the subject in place.
    record(decision: Omit<DecisionRow, 'id' | 'decided_at'>): void {
      record.run(decision.operator_id, decision.queue, decision.subject_id, decision.decision, decision.reason, clock());
    },
    /** Decisions about one subject of a queue, newest first, with the operator's number. */
    decisionsOf: (queue: string, subjectId: number): (DecisionRow & { mobile: string })[] => decisionsOf.all(queue, subjectId),
  };
}

export type OperatorsRepository = ReturnType<typeof operatorsRepository>;
