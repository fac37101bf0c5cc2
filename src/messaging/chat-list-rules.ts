/** The conversation list's rows: built from the service's contact records, the tips applied on top. */
import { sameId } from '../core/ids';
import type { StoredTip } from './chat-store';

export interface ContactRecord {
  archive_id: number;
  avatar: string;
  username: string;
}

export interface ChatRow {
  peer: number;
  avatar: string;
  name: string;
  /** The unread count shown in the badge; `undefined`: the badge is hidden. */
  badge: number | undefined;
  /** The latest tip; '' unless the peer has unread messages. */
  tip: string;
}

/** The `contacts` parameter: every id followed by a comma. */
export const contactsParam = (contacts: readonly unknown[]): string => contacts.map((id) => `${String(id)},`).join('');

export function rowOf(contact: ContactRecord): ChatRow {
  return { peer: contact.archive_id, avatar: contact.avatar, name: contact.username || String(contact.archive_id), badge: undefined, tip: '' };
}

/** The rows shown plus those of records not shown yet, in reply order; a row per peer, never two. */
export function mergeRows(shown: readonly ChatRow[], records: readonly ContactRecord[]): ChatRow[] {
  const added = records.filter((record, i) => !shown.some((row) => row.peer === record.archive_id) && records.findIndex((r) => r.archive_id === record.archive_id) === i);
  return [...shown, ...added.map(rowOf)];
}

/** Each tip with unread messages shows on its peer's row; tips at 0 leave their row as it is. */
export function applyTips(rows: readonly ChatRow[], tips: readonly StoredTip[]): ChatRow[] {
  return rows.map((row) => {
    const tip = tips.find((t) => Number(t.msgNum) > 0 && sameId(t.userID, row.peer));
    return tip ? { ...row, badge: Number(tip.msgNum), tip: String(tip.content ?? '') } : row;
  });
}
