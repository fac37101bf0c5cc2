/**
 * Sign-in by number and password, and the reply of every way of signing in. A wrong password
 * and an unknown number look alike: one message, the same scrypt work, the same try limit.
 */
import { randomBytes } from 'node:crypto';
import type { UserRow } from '../db/users';
import type { ServiceContext } from '../service-context';
import { hashPassword, verifyPassword } from './passwords';
import { maskedMobile } from './sms-sender';

export const WRONG_LOGIN = '手机号或密码错误';
export const TOO_MANY_TRIES = '尝试次数过多，请10分钟后再试';
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES = 5;

// Checked against when the number has no account, so that both cost one scrypt.
let decoyHash: Promise<string> | undefined;

export async function checkPassword(service: ServiceContext, mobile: string, password: string): Promise<{ user: UserRow } | { refused: string }> {
  const failures = service.repos.loginFailures;
  const now = service.clock();
  if (failures.countSince(mobile, now - FAILURE_WINDOW_MS) >= MAX_FAILURES) return { refused: TOO_MANY_TRIES };
  // Counted before the (slow) check, so that tries sent all at once count too.
  failures.removeUpTo(now - FAILURE_WINDOW_MS);
  failures.add(mobile, now);

  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const decoy = await decoyHash;
  const user = service.repos.users.byMobile(mobile);
  const matches = await verifyPassword(password, user?.password_hash ?? decoy);
  if (!user || !matches) return { refused: WRONG_LOGIN };
  failures.clear(mobile);
  return { user };
}

/** The name a greeting calls the user by. */
export const displayName = (user: UserRow): string => user.username || user.realname || maskedMobile(user.mobile);

/** What the client stores after any sign-in, with a new session. */
export function signedInData(service: ServiceContext, user: UserRow) {
  return {
    archive_id: user.archive_id,
    password: service.imPassword(user),
    avatar: user.avatar,
    user_type: user.user_type,
    token: service.sessions.issueSession(user.archive_id),
  };
}
