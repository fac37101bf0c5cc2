/** One-time tickets handed to the client: 32 random bytes in base64url, kept only as their SHA-256. */
import { createHash, randomBytes } from 'node:crypto';

export const ticketHash = (ticket: string): string => createHash('sha256').update(ticket).digest('hex');

export function newTicket(): { ticket: string; hash: string } {
  const ticket = randomBytes(32).toString('base64url');
  return { ticket, hash: ticketHash(ticket) };
}
