/**
 * Yearly certification of both kinds: the review state (the master's `review`, the company's
 * `c_review` on the user), the certified period, the fee orders and the review decisions.
 */
import type { Database } from 'better-sqlite3';

export type CertKind = 'master' | 'company';

/** The user's column holding the review state of each kind; never taken from a request. */
const REVIEW_COLUMN: Readonly<Record<CertKind, 'review' | 'c_review'>> = { master: 'review', company: 'c_review' };

export interface CertState {
  review: number;
  /** End of the certified period, Unix seconds; 0 when never certified. */
  expire_time: number;
  /** Years paid for that start when the file is first approved. */
  pending_years: number;
  reason: string;
}

/** A file waiting for the operator: whose it is and since when (null: from before times were kept). */
export interface InReviewRow {
  user_id: number;
  mobile: string;
  user_type: number;
  username: string;
  realname: string;
  review_since: number | null;
}

export interface CertOrderRow {
  order_id: number;
  user_id: number;
  kind: CertKind;
  amount_fen: number;
  trade_no: string;
  paid_at: number | null;
  created_at: number;
}

export interface Decision {
  user_id: number;
  kind: CertKind;
  verdict: 'approved' | 'refused';
  by: string;
  reason: string;
}

export function certificationsRepository(db: Database, clock: () => number) {
  const perKind = (kind: CertKind) => {
    const column = REVIEW_COLUMN[kind];
    return {
      state: db.prepare<[string, number], CertState>(`
        SELECT u.${column} AS review, COALESCE(c.expire_time, 0) AS expire_time, COALESCE(c.pending_years, 0) AS pending_years, COALESCE(c.reason, '') AS reason
        FROM users u LEFT JOIN certifications c ON c.user_id = u.archive_id AND c.kind = ?
        WHERE u.archive_id = ?`),
      // Conditional: of two moves racing from one state only one finds it.
      move: db.prepare<[number, number, number]>(`UPDATE users SET ${column} = ? WHERE archive_id = ? AND ${column} = ?`),
      inReview: db.prepare<[CertKind], InReviewRow>(`
        SELECT u.archive_id AS user_id, u.mobile, u.user_type, u.username, u.realname, c.review_since
        FROM users u LEFT JOIN certifications c ON c.user_id = u.archive_id AND c.kind = ?
        WHERE u.${column} = 1 ORDER BY COALESCE(c.review_since, 0), u.archive_id`),
      expire: db.prepare<[number, number, string, number]>(`
        UPDATE users SET ${column} = 4 WHERE archive_id = ? AND ${column} = 3
        AND EXISTS (SELECT 1 FROM certifications WHERE user_id = ? AND kind = ? AND expire_time > 0 AND expire_time <= ?)`),
    };
  };
  const kinds = { master: perKind('master'), company: perKind('company') };
  const ensure = db.prepare<[number, CertKind]>('INSERT OR IGNORE INTO certifications (user_id, kind) VALUES (?, ?)');
  const setPeriod = db.prepare<[number, number, number, CertKind]>('UPDATE certifications SET expire_time = ?, pending_years = ? WHERE user_id = ? AND kind = ?');
  const setSince = db.prepare<[number, number, CertKind]>('UPDATE certifications SET review_since = ? WHERE user_id = ? AND kind = ?');
  const setReason = db.prepare<[string, number, CertKind]>('UPDATE certifications SET reason = ? WHERE user_id = ? AND kind = ?');
  const insertOrder = db.prepare<[number, CertKind, number, string, number]>(
    'INSERT INTO cert_orders (user_id, kind, amount_fen, trade_no, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const orderByTradeNo = db.prepare<[string], CertOrderRow>('SELECT * FROM cert_orders WHERE trade_no = ?');
  const markPaid = db.prepare<[number, number]>('UPDATE cert_orders SET paid_at = ? WHERE order_id = ? AND paid_at IS NULL');
  const unpaid = db.prepare<[number, number], { trade_no: string }>(
    'SELECT trade_no FROM cert_orders WHERE paid_at IS NULL AND created_at >= ? ORDER BY created_at DESC LIMIT ?',
  );
  const insertDecision = db.prepare<[number, CertKind, string, string, number, string]>(
    'INSERT INTO review_decisions (user_id, kind, verdict, decided_by, decided_at, reason) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const decisionsOf = db.prepare<[number, CertKind], Decision & { decided_at: number }>(
    'SELECT user_id, kind, verdict, decided_by AS by, decided_at, reason FROM review_decisions WHERE user_id = ? AND kind = ? ORDER BY decision_id',
  );

  return {
    /** The user's state of one kind; undefined when there is no such user. */
    state: (userId: number, kind: CertKind): CertState | undefined => kinds[kind].state.get(kind, userId),
    /** Moves the review state from `from` to `to`; false when it was not `from`. A file going to review is stamped with the time. */
    move(userId: number, kind: CertKind, from: number, to: number): boolean {
      const moved = kinds[kind].move.run(to, userId, from).changes === 1;
      if (moved && to === 1 && from !== 1) {
        ensure.run(userId, kind);
        setSince.run(clock(), userId, kind);
      }
      return moved;
    },
    /** Files of one kind waiting for a decision, the longest waiting first. */
    inReview: (kind: CertKind): InReviewRow[] => kinds[kind].inReview.all(kind),
    /** A certified state whose period ended at or before `nowSec` becomes expired (4); true when it did. */
    expire: (userId: number, kind: CertKind, nowSec: number): boolean => kinds[kind].expire.run(userId, userId, kind, nowSec).changes === 1,
    setPeriod(userId: number, kind: CertKind, period: { expire_time: number; pending_years: number }): void {
      ensure.run(userId, kind);
      setPeriod.run(period.expire_time, period.pending_years, userId, kind);
    },
    setReason(userId: number, kind: CertKind, reason: string): void {
      ensure.run(userId, kind);
      setReason.run(reason, userId, kind);
    },
    createOrder: (userId: number, kind: CertKind, amountFen: number, tradeNo: string): number =>
      Number(insertOrder.run(userId, kind, amountFen, tradeNo, clock()).lastInsertRowid),
    orderByTradeNo: (tradeNo: string): CertOrderRow | undefined => orderByTradeNo.get(tradeNo),
    /** False when the order was paid already. */
    markPaid: (orderId: number): boolean => markPaid.run(clock(), orderId).changes === 1,
    unpaidBills: (since: number, limit: number): string[] => unpaid.all(since, limit).map((r) => r.trade_no),
    recordDecision: (d: Decision): void => void insertDecision.run(d.user_id, d.kind, d.verdict, d.by, clock(), d.reason),
    decisionsOf: (userId: number, kind: CertKind) => decisionsOf.all(userId, kind),
  };
}

export type CertificationsRepository = ReturnType<typeof certificationsRepository>;
