/** Failed sign-ins by the number tried, known account or not, for the wrong-password limit. */
import type { Database } from 'better-sqlite3';

export function loginFailuresRepository(db: Database) {
  const add = db.prepare<[string, number]>('INSERT INTO login_failures (mobile, at) VALUES (?, ?)');
  const countSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?');
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE mobile = ?');
  const removeUpTo = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');

  return {
    add: (mobile: string, at: number): void => void add.run(mobile, at),
    countSince: (mobile: string, since: number): number => countSince.get(mobile, since)?.n ?? 0,
    clear: (mobile: string): void => void clear.run(mobile),
    /** Forgets failures too old to count any more. */
    removeUpTo: (at: number): void => void removeUpTo.run(at),
  };
}

export type LoginFailuresRepository = ReturnType<typeof loginFailuresRepository>;
