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
  const newest = db.prepare<[number], FeedbackRow>('SELECT feedback_id, user_id, title, content, created_at FROM feedback ORDER BY created_at DESC, feedback_id DESC LIMIT ?');
  return {
    /** `userId` undefined: sent by nobody signed in. */
    add: (userId: number | undefined, title: string, content: string): number => Number(add.run(userId ?? null, title, content, clock()).lastInsertRowid),
    newest: (limit: number): FeedbackRow[] => newest.all(limit),
  };
}

export type FeedbackRepository = ReturnType<typeof feedbackRepository>;
