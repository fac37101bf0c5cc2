/** What users tell the operator through the feedback form. */
import type { Database } from 'better-sqlite3';

export interface FeedbackRow {
  feedback_id: number;
  user_id: number | null;
  title: string;
  content: string;
  created_at: number;
}

export function feedbackRepository(db: Database, clock: () => number) {
  const add = db.prepare<[number | null, string, string, number]>('INSERT INTO feedback (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');
  // Waiting for an operator: no decision of the back office's feedback queue names it yet.
  const waiting = db.prepare<[], FeedbackRow & { mobile: string | null }>(`
    SELECT f.feedback_id, f.user_id, f.title, f.content, f.created_at, u.mobile FROM feedback f
    LEFT JOIN users u ON u.archive_id = f.user_id
    WHERE NOT EXISTS (SELECT 1 FROM operator_decisions d WHERE d.queue = 'feedback' AND d.subject_id = f.feedback_id)
    ORDER BY f.created_at, f.feedback_id`);
  const byId = db.prepare<[number], FeedbackRow & { mobile: string | null }>(`
    SELECT f.feedback_id, f.user_id, f.title, f.content, f.created_at, u.mobile FROM feedback f
    LEFT JOIN users u ON u.archive_id = f.user_id WHERE f.feedback_id = ?`);
  const newest = db.prepare<[number], FeedbackRow>('SELECT feedback_id, user_id, title, content, created_at FROM feedback ORDER BY created_at DESC, feedback_id DESC LIMIT ?');
  return {
    /** `userId` undefined: sent by nobody signed in. */
    add: (userId: number | undefined, title: string, content: string): number => Number(add.run(userId ?? null, title, content, clock()).lastInsertRowid),
    newest: (limit: number): FeedbackRow[] => newest.all(limit),
    /** Oldest first, with the sender's number (null: sent by nobody signed in). */
    waiting: (): (FeedbackRow & { mobile: string | null })[] => waiting.all(),
    byId: (feedbackId: number): (FeedbackRow & { mobile: string | null }) | undefined => byId.get(feedbackId),
  };
}

export type FeedbackRepository = ReturnType<typeof feedbackRepository>;
