/**
 * Operators' sessions: a random token in an HttpOnly, SameSite=Strict cookie of the console's own
 * path (the app's bearer tokens open nothing here), stored by its SHA-256, each with the CSRF
 * token every form of that session carries. Before sign-in the login form is tied to a cookie
 * of its own in the same way.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperatorsRepository } from '../db/operators';

export const SESSION_COOKIE = 'tavrok_operator';
export const LOGIN_COOKIE = 'tavrok_operator_login';
export const CONSOLE_PATH = '/operator';
/** A working day. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60 * 1000;

const token = () => randomBytes(32).toString('base64url');
const hashOf = (value: string) => createHash('sha256').update(value).digest('hex');

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The cookies of a request, by name (the first of a repeated name). */
export function cookiesOf(request: FastifyRequest): Record<string, string> {
  const found: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (name && !(name in found)) found[name] = part.slice(at + 1).trim();
  }
  return found;
}

export function setCookie(reply: FastifyReply, name: string, value: string, options: { maxAgeS: number; secure: boolean }): void {
  const parts = [`${name}=${value}`, `Path=${CONSOLE_PATH}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${options.maxAgeS}`];
  if (options.secure) parts.push('Secure');
  reply.header('set-cookie', parts.join('; '));
}

export interface OperatorSession {
  operatorId: number;
  csrf: string;
  tokenHash: string;
}

export function operatorSessions(repo: OperatorsRepository, clock: () => number) {
  return {
    /** A new session: the cookie's token and the session's CSRF token. */
    issue(operatorId: number): { token: string; csrf: string } {
      const now = clock();
      repo.removeExpiredSessions(now);
      const made = { token: token(), csrf: token() };
      repo.insertSession({ token_hash: hashOf(made.token), operator_id: operatorId, csrf_token: made.csrf, created_at: now, expires_at: now + OPERATOR_SESSION_MS });
      return made;
    },
    /** The live session of the request's cookie, if any. */
    of(request: FastifyRequest): OperatorSession | undefined {
      const value = cookiesOf(request)[SESSION_COOKIE];
      if (!value) return undefined;
      const row = repo.liveSession(hashOf(value), clock());
      return row && { operatorId: row.operator_id, csrf: row.csrf_token, tokenHash: row.token_hash };
    },
    end(session: OperatorSession): void {
      repo.removeSession(session.tokenHash);
    },
    /** A token for the login form and its cookie. */
    loginToken: token,
  };
}

export type OperatorSessions = ReturnType<typeof operatorSessions>;
