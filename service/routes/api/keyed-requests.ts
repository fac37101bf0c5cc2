/**
 * Retry-safe requests of the endpoints that move money or a task's status (`keyed` in the
 * contract). Each carries an `Idempotency-Key` made on the device per user action; the reply is
 * stored per user and key for 24 hours in the same transaction as the action's own writes, so a
 * repeat (a retry after a lost reply, or the same request racing itself) is answered the stored
 * reply without acting again, and a failed action stores nothing and may be tried again.
 *
 * The handler runs inside one immediate transaction opened here: the transactions its moves open
 * (`db.transaction`, immediate or not) nest into it as savepoints, so a refusal they roll back
 * stays theirs. A transaction cannot wait, so keyed handlers are synchronous (handler.ts types
 * them so and the router refuses to start with an async one). Pushes the action sends are held
 * back until the transaction has committed.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SerializedReply, refuse, type Refusal } from '../reply';

export const MISSING_KEY = '请求缺少标识';
export const KEY_REUSED = '重复的请求标识';

export const KEYED_REPLY_MS = 24 * 60 * 60 * 1000;
export const KEYED_SWEEP_EVERY_MS = 60 * 60 * 1000;

/** A version 4 UUID, as the device makes one. */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The request's key, in one spelling; undefined when it has none of the right form. */
export function requestKey(header: string | string[] | undefined): string | undefined {
  const key = typeof header === 'string' ? header.trim() : undefined;
  return key !== undefined && UUID_V4.test(key) ? key.toLowerCase() : undefined;
}

/** Keys in order, so that the same fields hash the same however they were sent. */
function canonical(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return createHash('sha256').update(value).digest('hex');
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.keys(value).sort().map((name) => [name, canonical((value as Record<string, unknown>)[name])]));
  }
  return value;
}

/** The request's parameters and files as one hash. */
export function fingerprintOf(fields: Readonly<Record<string, unknown>>, files: Readonly<Record<string, unknown>>): string {
  return createHash('sha256').update(JSON.stringify(canonical({ fields, files }))).digest('hex');
}

export interface KeyedRequest {
  userId: number;
  key: string;
  endpoint: string;
  fingerprint: string;
}

type Answer = string | object;

export function keyedRequests(app: Pick<FastifyInstance, 'db' | 'repos' | 'clock' | 'push'>) {
  const stored = app.repos.keyedReplies;
  const once = app.db.transaction((request: KeyedRequest, act: () => Answer): Answer | Refusal => {
    const now = app.clock();
    const earlier = stored.live(request.userId, request.key, now);
    if (earlier) {
      const same = earlier.endpoint === request.endpoint && earlier.fingerprint === request.fingerprint;
      // The stored text goes out as it is: written once, never parsed and written again.
      return same ? new SerializedReply(earlier.reply) : refuse(KEY_REUSED);
    }
    const answer = act();
    const json = answer instanceof SerializedReply ? answer.json : JSON.stringify(answer);
    stored.put({
      user_id: request.userId,
      request_key: request.key,
      endpoint: request.endpoint,
      fingerprint: request.fingerprint,
      reply: json,
      expires_at: now + KEYED_REPLY_MS,
    });
    return new SerializedReply(json);
  });

  return {
    /** The stored reply of the request's key, or the action's, acted and stored at once. */
    // Immediate: the write lock is ours before the key is looked up, so a repeat racing this one waits, then finds the reply.
    answer: (request: KeyedRequest, act: () => Answer): Answer | Refusal => app.push.afterCommit(() => once.immediate(request, act)),
    /** Drops the replies older than a day: at start, then every hour. */
    registerSweep(server: FastifyInstance, everyMs = KEYED_SWEEP_EVERY_MS): void {
      const sweep = () => {
        try {
          stored.sweep(app.clock());
        } catch (error) {
          // The next run tries again; an expired reply is never answered meanwhile.
          server.log.error({ err: error }, 'sweeping keyed replies failed');
        }
      };
      server.addHook('onReady', async () => sweep());
      const timer = setInterval(sweep, everyMs);
      timer.unref();
      server.addHook('onClose', async () => clearInterval(timer));
    },
  };
}
