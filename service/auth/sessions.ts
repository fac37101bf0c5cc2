/**
 * Session tokens: 32 random bytes, base64url, sent by the client as `Authorization: Bearer`.
 * Only the token's SHA-256 is stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SessionsRepository } from '../db/sessions';

export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The token of an `Authorization: Bearer <token>` header, if it has one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/.exec(header ?? '');
  return match?.[1];
}

export function createSessions(repo: SessionsRepository, clock: () => number) {
  return {
    /** A new session for the user; the token is handed out once and never stored. */
    issueSession(userId: number): string {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      repo.removeExpired(now);
      repo.insert({ token_hash: hashOf(token), user_id: userId, created_at: now, expires_at: now + SESSION_MS });
      return token;
    },
    /** The user a live token belongs to. */
    userOf(token: string | undefined): number | undefined {
      return token === undefined ? undefined : repo.live(hashOf(token), clock())?.user_id;
    },
    endSession(token: string): void {
      repo.remove(hashOf(token));
    },
    /** Signs the user out everywhere (a new password). */
    endAllSessions(userId: number): void {
      repo.removeOfUser(userId);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
