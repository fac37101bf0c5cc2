/** The stored replies of keyed requests, by user and request key, until they expire. */
import type { Database } from 'better-sqlite3';

export interface KeyedReplyRow {
  user_id: number;
  request_key: string;
  endpoint: string;
  /** The request's parameters as a hash: the same key with other ones is another request. */
  fingerprint: string;
  /** The reply as it was sent (JSON text). */
  reply: string;
  expires_at: number;
}

export function keyedRepliesRepository(db: Database) {
  const live = db.prepare<[number, string, number], KeyedReplyRow>('SELECT * FROM keyed_replies WHERE user_id = ? AND request_key = ? AND expires_at > ?');
  // An expired row of the same key (not yet swept) gives way to the new one.
  const put = db.prepare<KeyedReplyRow>(`
    INSERT OR REPLACE INTO keyed_replies (user_id, request_key, endpoint, fingerprint, reply, expires_at)
    VALUES (@user_id, @request_key, @endpoint, @fingerprint, @reply, @expires_at)`);
  const expired = db.prepare<[number]>('DELETE FROM keyed_replies WHERE expires_at <= ?');

  return {
    /** The stored reply of the user's key while it has not expired at `now`. */
    live: (userId: number, key: string, now: number): KeyedReplyRow | undefined => live.get(userId, key, now),
    put: (row: KeyedReplyRow): void => void put.run(row),
    /** Removes the replies expired at `now`; answers how many. */
    sweep: (now: number): number => expired.run(now).changes,
  };
}

export type KeyedRepliesRepository = ReturnType<typeof keyedRepliesRepository>;
