/**
 * `KeyValueStore` on Web Storage: localStorage for the persistent store, sessionStorage for the
 * per-run one.
 *
 * Storage may be full, disabled or refused (private windows, site settings). The client must
 * keep working then: a write or removal that the storage refuses is kept in memory for this run
 * (so a sign-in or sign-out holds until the app ends) and reported with console.warn, naming the
 * key but never the value.
 */
import type { KeyValueStore } from '../types';

/** `storage` may be a getter, because merely reading `window.localStorage` throws where storage is disabled. */
export function createWebKeyValueStore(storage: Storage | (() => Storage)): KeyValueStore {
  // Changes the storage refused: the value, or null for a removal.
  const unsaved = new Map<string, string | null>();
  const backing = (): Storage => (typeof storage === 'function' ? storage() : storage);

  /** Runs `action` on the storage; when it throws, warns for a change (never for a read) and falls back. */
  function attempt<T>(action: (s: Storage) => T, fallback: T, change?: string): T {
    try {
      return action(backing());
    } catch (e) {
      if (change) console.warn(`storage: could not ${change} (${e instanceof Error ? e.name : 'error'})`);
      return fallback;
    }
  }

  return {
    get(key) {
      if (unsaved.has(key)) return unsaved.get(key) ?? undefined;
      return attempt((s) => s.getItem(key) ?? undefined, undefined);
    },
    set(key, value) {
      const saved = attempt((s) => (s.setItem(key, value), true), false, `write "${key}"`);
      if (saved) unsaved.delete(key);
      else unsaved.set(key, value);
    },
    remove(key) {
      const removed = attempt((s) => (s.removeItem(key), true), false, `remove "${key}"`);
      if (removed) unsaved.delete(key);
      else unsaved.set(key, null);
    },
    keys() {
      const stored = attempt((s) => Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k): k is string => k !== null), [] as string[]);
      const kept = stored.filter((k) => unsaved.get(k) !== null);
      const added = [...unsaved].filter(([k, v]) => v !== null && !kept.includes(k)).map(([k]) => k);
      return [...kept, ...added];
    },
  };
}
