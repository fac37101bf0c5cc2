/** A key-value store kept in memory, seeded by a test and readable whole. */
import type { KeyValueStore } from '../types';

export interface MemoryStore extends KeyValueStore {
  /** Everything stored, as a plain object. */
  entries(): Record<string, string>;
}

export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  return {
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    entries: () => Object.fromEntries(data),
  };
}
