/** Who follows which master: one row per pair, so following twice is following once. */
import type { Database } from 'better-sqlite3';
import { LIST_COLUMNS, type MasterListRow } from './master-lists';

export function followsRepository(db: Database, clock: () => number) {
  // A repeated follow keeps the first `created_at`, so it doesn't move the master up in the list
  // of followed ones.
  const follow = db.prepare<[number, number, number]>('INSERT INTO follows (user_id, master_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const unfollow = db.prepare<[number, number]>('DELETE FROM follows WHERE user_id = ? AND master_id = ?');
  const follows = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM follows WHERE user_id = ? AND master_id = ?');
  // The inner join drops follows whose user is gone or is not of type 2, while the left join keeps
  // a master without a `masters` record, with nulls in that table's columns. Follows made at the
  // same time are ordered by `master_id`, so that pages cut by LIMIT and OFFSET neither repeat nor
  // skip a row while the table stands still.
  const followed = db.prepare<[number, number, number], MasterListRow>(`
    SELECT ${LIST_COLUMNS}
    FROM follows f JOIN users u ON u.archive_id = f.master_id LEFT JOIN masters m ON m.user_id = u.archive_id
    WHERE f.user_id = ? AND u.user_type = 2
    ORDER BY f.created_at DESC, f.master_id DESC LIMIT ? OFFSET ?`);
  return {
    follow: (userId: number, masterId: number): void => void follow.run(userId, masterId, clock()),
    // Deletes nothing, without an error, when the user did not follow the master.
    unfollow: (userId: number, masterId: number): void => void unfollow.run(userId, masterId),
    follows: (userId: number, masterId: number): boolean => follows.get(userId, masterId) !== undefined,
    /** The masters a user follows, the latest followed first. */
    followed: (userId: number, limit: number, offset: number): MasterListRow[] => followed.all(userId, limit, offset),
  };
}

export type FollowsRepository = ReturnType<typeof followsRepository>;
