/** Sessions, stored by the SHA-256 of their token: a copy of the table opens no account. */
import type { Database } from 'better-sqlite3';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export function sessionsRepository(db: Database) {
  const insert = db.prepare<SessionRow>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (@token_hash, @user_id, @created_at, @expires_at)',
  );
  const live = db.prepare<[string, number], SessionRow>('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const removeOfUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    insert: (row: SessionRow): void => void insert.run(row),
    /** The session of a token hash while it has not expired at `now`. */
    live: (tokenHash: string, now: number): SessionRow | undefined => live.get(tokenHash, now),
    remove: (tokenHash: string): void => void remove.run(tokenHash),
    removeExpired: (now: number): void => void removeExpired.run(now),
    removeOfUser: (userId: number): void => void removeOfUser.run(userId),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
