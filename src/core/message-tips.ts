/**
 * The stored message tips (`message_tips<uid>`): per peer, how many messages are unread. Decoded
 * here once; the shells' icon and the task views' chat controls only count.
 */
import { sameId } from './ids';
import type { LocalStore } from './store';
import { chatKeys } from './store';

export interface MessageTip {
  userID: unknown;
  msgNum: number;
}

/** Anything that is not a list of tips reads as none; an entry without a usable count counts 0. */
export function decodeMessageTips(stored: unknown): MessageTip[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { userID, msgNum } = entry as { userID?: unknown; msgNum?: unknown };
    const count = Number(msgNum);
    return [{ userID, msgNum: Number.isFinite(count) && count > 0 ? count : 0 }];
  });
}

/** The signed-in user's tips; none when signed out. */
export function readMessageTips(store: LocalStore): MessageTip[] {
  const uid = store.userId();
  return uid === undefined ? [] : decodeMessageTips(store.getJson<unknown>(chatKeys.messageTips(uid)));
}

/** Unread messages over every peer: the message icon's count. */
export const unreadSum = (tips: readonly MessageTip[]): number => tips.reduce((sum, tip) => sum + tip.msgNum, 0);

/** Unread messages from one peer (ids compared by value): a chat control's count. */
export const unreadFrom = (tips: readonly MessageTip[], peer: unknown): number =>
  tips.find((tip) => sameId(tip.userID, peer))?.msgNum ?? 0;
