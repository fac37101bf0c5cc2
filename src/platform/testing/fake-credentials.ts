/** A credential store kept in memory, seeded by a test and readable whole. */
import type { CredentialStore } from '../types';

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
