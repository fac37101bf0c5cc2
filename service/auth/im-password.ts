/**
 * The IM password of each user, derived rather than stored: HMAC-SHA256 of the user id and the
 * user's salt under the service's IM secret, 16 base64url characters. The chat relay derives it
 * the same way to check a connection; renewing the salt changes it.
 */
import { createHmac } from 'node:crypto';
import type { UserRow } from '../db/users';

export const IM_PASSWORD_LENGTH = 16;

export type ImPasswords = (user: Pick<UserRow, 'archive_id' | 'im_salt'>) => string;

export function imPasswords(secret: string): ImPasswords {
  return (user) => createHmac('sha256', secret).update(`${user.archive_id}:${user.im_salt}`).digest('base64url').slice(0, IM_PASSWORD_LENGTH);
}
