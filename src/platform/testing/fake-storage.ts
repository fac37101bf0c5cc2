/** Key-value and credential stores kept in memory, seeded by a test and readable whole. */
import type { CredentialStore, KeyValueStore } from '../types';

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

export interface MemoryCredentials extends CredentialStore {
  entries(): Record<string, string>;
}

export function createMemoryCredentials(initial: Readonly<Record<string, string>> = {}): MemoryCredentials {
  const data = new Map(Object.entries(initial));
  return {
    get: async ({ key }) => ({ value: data.get(key) }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    entries: () => Object.fromEntries(data),
  };
}
