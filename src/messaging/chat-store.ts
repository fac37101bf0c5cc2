/**
 * The chat store on the phone: per signed-in user the peers met (`contacts_<uid>`), each
 * conversation (`record_<uid>_<peer>`) and the unread tips (`message_tips<uid>`). Each write is
 * read, change, write in one turn, so the host and the chat window never lose each other's records.
 */
import { sameId } from '../core/ids';
import type { LocalStore } from '../core/store';
import { chatKeys } from '../core/store';

export interface ChatRecord {
  /** "self" for a message the user sent; any other value is the peer's ("zs"). */
  sender: string;
  type: 'text' | 'image' | 'sound';
  content: string;
}

export interface StoredTip {
  userID: string;
  content: string;
  msgNum: number;
}

type Id = string | number;

const listAt = <T>(store: LocalStore, key: Parameters<LocalStore['get']>[0]): T[] => {
  const stored = store.getJson<unknown>(key);
  return Array.isArray(stored) ? (stored as T[]) : [];
};

const isRecord = (entry: unknown): entry is ChatRecord =>
  typeof entry === 'object' && entry !== null && typeof (entry as ChatRecord).content === 'string' && typeof (entry as ChatRecord).type === 'string';

/** The conversation with the peer, oldest first (entries that are no record are skipped). */
export const readRecords = (store: LocalStore, uid: Id, peer: Id): ChatRecord[] => listAt<unknown>(store, chatKeys.record(uid, peer)).filter(isRecord);

export const hasRecords = (store: LocalStore, uid: Id, peer: Id): boolean => store.get(chatKeys.record(uid, peer)) !== undefined;

/** Appends one record to the stored conversation as it stands now. */
export function appendRecord(store: LocalStore, uid: Id, peer: Id, record: ChatRecord): void {
  const key = chatKeys.record(uid, peer);
  const list = listAt<unknown>(store, key);
  list.push({ sender: record.sender, type: record.type, content: record.content });
  store.setJson(key, list);
}

export const readContacts = (store: LocalStore, uid: Id): unknown[] | undefined => {
  const stored = store.getJson<unknown>(chatKeys.contacts(uid));
  return Array.isArray(stored) ? stored : undefined;
};

/** Adds the peer to the contacts, once, in the order first met; ids compare by value. */
export function contactsPush(store: LocalStore, uid: Id, peer: Id): void {
  const stored = readContacts(store, uid);
  if (stored?.some((known) => sameId(known, peer))) return;
  store.setJson(chatKeys.contacts(uid), [...(stored ?? []), peer]);
}

export const readTips = (store: LocalStore, uid: Id): StoredTip[] => listAt<StoredTip>(store, chatKeys.messageTips(uid));

/** The tip a message leaves in the list of unread messages. */
export function tipText(record: ChatRecord): string {
  if (record.type === 'sound') return '收到语音信息';
  if (record.type === 'image') return '收到图片信息';
  return record.content;
}

/** The peer's messages are seen: his count goes to 0, his last tip stays. */
export function clearTips(store: LocalStore, uid: Id, peer: Id): void {
  const tips = readTips(store, uid).map((tip) => (sameId(tip.userID, peer) || tip.userID === peer ? { ...tip, msgNum: 0 } : tip));
  store.setJson(chatKeys.messageTips(uid), tips);
}
