/** One-time tickets that open a push stream, stored by their SHA-256, each for one user's device. */
import type { Database } from 'better-sqlite3';

export interface PushTicketRow {
  ticket_hash: string;
  user_id: number;
  cid: string;
  expires_at: number;
}

export function pushTicketsRepository(db: Database) {
  const put = db.prepare<PushTicketRow>('INSERT INTO push_tickets (ticket_hash, user_id, cid, expires_at) VALUES (@ticket_hash, @user_id, @cid, @expires_at)');
  const expired = db.prepare<[number]>('DELETE FROM push_tickets WHERE expires_at <= ?');
  // Read and used up in one statement: a ticket opens one stream, however many ask at once.
  const spend = db.prepare<[string, number], Pick<PushTicketRow, 'user_id' | 'cid'>>(
    'DELETE FROM push_tickets WHERE ticket_hash = ? AND expires_at > ? RETURNING user_id, cid',
  );

  return {
    put(row: PushTicketRow, now: number): void {
      expired.run(now);
      put.run(row);
    },
    /** The user and device of a live ticket, which is used up by it; undefined for an unknown, used or expired one. */
    spend: (ticketHash: string, now: number): Pick<PushTicketRow, 'user_id' | 'cid'> | undefined => spend.get(ticketHash, now),
  };
}

export type PushTicketsRepository = ReturnType<typeof pushTicketsRepository>;
