/**
 * `GET /api/push/events?cid=…`: the event stream a device listens on for pushes. Not an
 * endpoint of the contract: it answers a stream, not a reply (a malformed client id gets the
 * usual refusal instead).
 */
import type { FastifyInstance } from 'fastify';
import type { PushHub } from '../push/push-hub';
import { refuse } from './reply';

/** What the client makes: random hex; a little room for other push clients' ids. */
const CLIENT_ID = /^[A-Za-z0-9_-]{16,64}$/;
export const BAD_CLIENT_ID = '推送客户端标识格式不正确';
/** How long the browser waits before it reconnects a dropped stream. */
const RETRY_MS = 5000;

export function registerPushEvents(app: FastifyInstance, hub: PushHub): void {
  app.get<{ Querystring: { cid?: unknown } }>('/api/push/events', (request, reply) => {
    const cid = request.query.cid;
    if (typeof cid !== 'string' || !CLIENT_ID.test(cid)) return reply.send(refuse(BAD_CLIENT_ID));
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    const unsubscribe = hub.subscribe(cid, { write: (chunk) => raw.write(chunk), end: () => raw.end() });
    raw.on('close', unsubscribe);
  });
}
