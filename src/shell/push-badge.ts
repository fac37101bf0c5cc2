/**
 * A push message counts on the badge of the key its payload's `type` names. The push service
 * hands the payload over as an object or as JSON text; anything else names no key.
 */
import type { BadgeManager } from '../core/badge';
import type { PushMessage } from '../platform/types';

export function pushBadgeKey(payload: unknown): string | undefined {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const type = (value as { type?: unknown }).type;
  return typeof type === 'string' && type !== '' ? type : undefined;
}

/** Adds 1 to the count of the message's key; a message that names none is left alone. */
export function countPush(badges: BadgeManager, message: PushMessage): void {
  const key = pushBadgeKey(message.payload);
  if (key !== undefined) badges.setInc(key, 1);
}
