/**
 * The stored keys, typed: the one place that names every key. Values are text; numbers go as
 * decimal text and structures as JSON text. Secrets (`pwd`, the session token) live in the
 * credential storage, never here.
 */
import type { KeyValueStore } from '../platform/types';

/** Keys with a fixed name in the persistent store. */
export type FixedKey =
  | 'user_id'
  | 'avatar'
  | 'user_type'
  | 'position'
  | 'city_id'
  | 'city_name'
  | 'district_id'
  | 'region_name'
  | 'district_name'
  | 'a_review'
  | 'reivew'
  | 'master_review'
  | 'app_version'
  | 'lauchFlag'
  /** Application badge counts by badge key, JSON (`BadgeManager`). */
  | 'badge_counts';

/** Keys of the chat store, per signed-in user (and peer). */
export const chatKeys = {
  messageTips: (uid: string | number) => `message_tips${uid}`,
  contacts: (uid: string | number) => `contacts_${uid}`,
  record: (uid: string | number, peer: string | number) => `record_${uid}_${peer}`,
  /** Ids of the latest messages received, JSON: a repeat of one is dropped. */
  messageIds: (uid: string | number) => `message_ids_${uid}`,
} as const;

export type ChatKey = ReturnType<(typeof chatKeys)[keyof typeof chatKeys]>;
export type StoreKey = FixedKey | ChatKey;

/** Keys of the per-run store (emptied when the app ends). */
export type RunKey = 'update_status';

/** Keys in the credential storage. */
export const PWD = 'pwd';
export const SESSION_TOKEN = 'session_token';

/** The keys sign-out removes; every other key stays for the next user of the device. */
export const SIGN_OUT_KEYS: readonly FixedKey[] = ['user_id', 'user_type'];

export interface LocalStore {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string | number): void;
  remove(key: StoreKey): void;
  /** JSON value, or `undefined` when absent or not JSON. */
  getJson<T>(key: StoreKey): T | undefined;
  setJson(key: StoreKey, value: unknown): void;
  /** The signed-in user's id when it is a number above 0, else `undefined`. */
  userId(): number | undefined;
  /** The stored role 1 to 4, else `undefined`. */
  userType(): 1 | 2 | 3 | 4 | undefined;
}

export function createLocalStore(kv: KeyValueStore): LocalStore {
  const store: LocalStore = {
    get: (key) => kv.get(key),
    set: (key, value) => kv.set(key, String(value)),
    remove: (key) => kv.remove(key),
    getJson<T>(key: StoreKey): T | undefined {
      const raw = kv.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    setJson: (key, value) => kv.set(key, JSON.stringify(value)),
    userId() {
      const id = Number(kv.get('user_id'));
      return Number.isFinite(id) && id > 0 ? id : undefined;
    },
    userType() {
      const role = Number(kv.get('user_type'));
      return role === 1 || role === 2 || role === 3 || role === 4 ? role : undefined;
    },
  };
  return store;
}
