/**
 * One-time tickets of the outside-account flow, stored by their SHA-256: a bind ticket holds an
 * identity the provider proved, a role ticket the account a bind has just made.
 */
import type { Database } from 'better-sqlite3';
import type { OAuthType } from '../../contract/accounts';

/**
 * Both kinds of ticket carry `expires_at` in whatever unit the caller uses for `now`; the two are
 * compared as plain numbers.
 */
export interface BindTicketRow {
  ticket_hash: string;
  oauth_type: OAuthType;
  oauth_openid: string;
  oauth_name: string;
  oauth_avatar: string;
  expires_at: number;
}

export interface RoleTicketRow {
  ticket_hash: string;
  user_id: number;
  expires_at: number;
}

export function accountTicketsRepository(db: Database) {
  const putBind = db.prepare<BindTicketRow>(`
    INSERT INTO oauth_bind_tickets (ticket_hash, oauth_type, oauth_openid, oauth_name, oauth_avatar, expires_at)
    VALUES (@ticket_hash, @oauth_type, @oauth_openid, @oauth_name, @oauth_avatar, @expires_at)`);
  // Live means `expires_at > now`, the exact opposite of the sweep's `<= now`: a ticket with
  // `expires_at` 500 is found at 499, and at 500 it is no longer found and may be deleted.
  const liveBind = db.prepare<[string, number], BindTicketRow>('SELECT * FROM oauth_bind_tickets WHERE ticket_hash = ? AND expires_at > ?');
  const spendBind = db.prepare<[string]>('DELETE FROM oauth_bind_tickets WHERE ticket_hash = ?');
  const expiredBind = db.prepare<[number]>('DELETE FROM oauth_bind_tickets WHERE expires_at <= ?');

  const putRole = db.prepare<RoleTicketRow>('INSERT INTO role_tickets (ticket_hash, user_id, expires_at) VALUES (@ticket_hash, @user_id, @expires_at)');
  const liveRole = db.prepare<[string, number], RoleTicketRow>('SELECT * FROM role_tickets WHERE ticket_hash = ? AND expires_at > ?');
  const spendRole = db.prepare<[string]>('DELETE FROM role_tickets WHERE ticket_hash = ?');
  const expiredRole = db.prepare<[number]>('DELETE FROM role_tickets WHERE expires_at <= ?');

  return {
    // Sweeps out-of-date tickets before adding the new one, so tickets nobody used don't pile up.
    putBind(row: BindTicketRow, now: number): void {
      expiredBind.run(now);
      putBind.run(row);
    },
    // Looking a ticket up doesn't use it up, so two requests may both get the row; only the result
    // of `spendBind` tells which of them may go on.
    liveBind: (ticketHash: string, now: number): BindTicketRow | undefined => liveBind.get(ticketHash, now),
    /** Uses the ticket up; false when a request just before did. */
    spendBind: (ticketHash: string): boolean => spendBind.run(ticketHash).changes === 1,
    putRole(row: RoleTicketRow, now: number): void {
      expiredRole.run(now);
      putRole.run(row);
    },
    liveRole: (ticketHash: string, now: number): RoleTicketRow | undefined => liveRole.get(ticketHash, now),
    // Checks no expiry, so `liveRole` has to come first. The second of two calls with the same
    // hash finds no row to delete and gets false.
    spendRole: (ticketHash: string): boolean => spendRole.run(ticketHash).changes === 1,
  };
}

export type AccountTicketsRepository = ReturnType<typeof accountTicketsRepository>;
