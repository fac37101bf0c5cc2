/**
 * `GET /api/push/events?ticket=…`: the event stream a device listens on for pushes, opened with a
 * one-time ticket of `User/pushTicket` (made for one user and one of his client ids, valid 60 s).
 * Not an endpoint of the contract: it answers a stream, not a reply (an unknown, used or expired
 * ticket gets the usual refusal instead).
 */
import type { FastifyInstance } from 'fastify';
import { ticketHash } from '../auth/tickets';
import { refuse } from './reply';

/** What `User/pushTicket` hands out: 32 random bytes in base64url. */
const TICKET = /^[A-Za-z0-9_-]{43}$/;
export const PUSH_TICKET_INVALID = '推送凭证已失效，请重新获取';
/** How long the browser waits before it reconnects a dropped stream. */
const RETRY_MS = 5000;

export function registerPushEvents(app: FastifyInstance): void {
  app.get<{ Querystring: { ticket?: unknown } }>('/api/push/events', (request, reply) => {
    const { ticket } = request.query;
    const held = typeof ticket === 'string' && TICKET.test(ticket) ? app.repos.pushTickets.spend(ticketHash(ticket), app.clock()) : undefined;
    // The device may have been dropped (signed out) since the ticket was made.
    if (!held || !app.repos.pushDevices.isOf(held.user_id, held.cid)) return reply.send(refuse(PUSH_TICKET_INVALID));
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    const unsubscribe = app.push.subscribe(held.user_id, held.cid, { write: (chunk) => raw.write(chunk), end: () => raw.end() });
    raw.on('close', unsubscribe);
  });
}
