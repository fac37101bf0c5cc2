/** The unread count a task view shows on its chat control: the stored tip of that one peer. */
import type { LocalStore } from '../../core/store';
import { chatKeys } from '../../core/store';
import { sameId } from '../task-status';

/** Unread messages from `peer` (ids compared by value); 0 when signed out, none stored or unreadable. */
export function unreadFrom(store: LocalStore, peer: unknown): number {
  const uid = store.userId();
  if (uid === undefined) return 0;
  const tips = store.getJson<unknown>(chatKeys.messageTips(uid));
  if (!Array.isArray(tips)) return 0;
  const tip: unknown = tips.find((entry: unknown) => typeof entry === 'object' && entry !== null && sameId((entry as { userID?: unknown }).userID, peer));
  const count = typeof tip === 'object' && tip !== null ? Number((tip as { msgNum?: unknown }).msgNum) : 0;
  return Number.isFinite(count) && count > 0 ? count : 0;
}
