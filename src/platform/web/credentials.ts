/**
 * `CredentialStore` in the browser: each value is encrypted with AES-GCM under one WebCrypto
 * key that is made non-extractable, so no script (ours included) can ever read the key bytes.
 * IndexedDB keeps the key object itself (CryptoKey objects are structured-cloneable) and the
 * ciphertext with its IV. Secrets never go to localStorage and are never logged.
 */
import type { CredentialStore } from '../types';
import { PlatformError } from '../types';

export interface WebCredentialOptions {
  dbName?: string;
  /** Defaults to the page's own; tests pass theirs. */
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** What IndexedDB holds per value. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

const isSealed = (v: unknown): v is SealedValue =>
  typeof v === 'object' && v !== null && (v as SealedValue).iv instanceof Uint8Array && (v as SealedValue).data instanceof ArrayBuffer;

export function createWebCredentialStore(options: WebCredentialOptions = {}): CredentialStore {
  const dbName = options.dbName ?? 'tavrok-credentials';
  const idb = () => options.indexedDB ?? globalThis.indexedDB;
  const crypto = () => options.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();
  let opening: Promise<IDBDatabase> | undefined;
  let keying: Promise<CryptoKey> | undefined;

  function open(): Promise<IDBDatabase> {
    opening ??= (async () => {
      const factory = idb();
      if (!factory || !crypto()?.subtle) throw new PlatformError('unavailable', 'protected storage is not available in this browser');
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      const db = await request(req);
      // Another tab upgrading the database: step aside and reopen on the next call.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
        keying = undefined;
      };
      return db;
    })();
    // A failed open must not stick: storage may come back (e.g. after a permission change).
    opening.catch(() => (opening = undefined));
    return opening;
  }

  async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const found: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    return found instanceof CryptoKey ? found : undefined;
  }

  /** The one key, made on first use. Two tabs racing both generate, but `add` lets only one win. */
  function masterKey(db: IDBDatabase): Promise<CryptoKey> {
    keying ??= (async () => {
      const existing = await readKey(db);
      if (existing) return existing;
      const fresh = await crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).add(fresh, MASTER);
      try {
        await done(tx);
        return fresh;
      } catch {
        const winner = await readKey(db);
        if (!winner) throw new PlatformError('failed', 'could not keep the storage key');
        return winner;
      }
    })();
    keying.catch(() => (keying = undefined));
    return keying;
  }

  async function withDb<T>(action: (db: IDBDatabase) => Promise<T>): Promise<T> {
    try {
      return await action(await open());
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      // Only the error's name goes on: a message might quote what was being stored.
      throw new PlatformError('unavailable', `protected storage failed (${e instanceof Error ? e.name : 'error'})`);
    }
  }

  const stored: CredentialStore = {
    get({ key }) {
      return withDb(async (db) => {
        const sealed: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(key));
        if (!isSealed(sealed)) return { value: undefined };
        const master = await masterKey(db);
        try {
          // The key name is bound in as additional data, so a record moved under another name fails too.
          const plain = await crypto().subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) }, master, sealed.data);
          return { value: new TextDecoder().decode(plain) };
        } catch {
          return { value: undefined };
        }
      });
    },
    set({ key, value }) {
      return withDb(async (db) => {
        const master = await masterKey(db);
        const iv = crypto().getRandomValues(new Uint8Array(12));
        const data = await crypto().subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, master, encoder.encode(value));
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
        await done(tx);
      });
    },
    remove({ key }) {
      return withDb(async (db) => {
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).delete(key);
        await done(tx);
      });
    },
  };

  // Read once, then answered from memory: a request then never waits on the database and the
  // decryption. Another tab's change drops this tab's copy, so both read what is stored.
  const known = new Map<string, Promise<{ value: string | undefined }>>();
  const others = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${dbName}-changes`) : undefined;
  if (others) others.onmessage = (event: MessageEvent<unknown>) => void (typeof event.data === 'string' && known.delete(event.data));
  const changed = (key: string, value: string | undefined) => {
    known.set(key, Promise.resolve({ value }));
    others?.postMessage(key);
  };
  return {
    get({ key }) {
      let read = known.get(key);
      if (!read) {
        read = stored.get({ key });
        known.set(key, read);
        // A failed read is tried again next time.
        read.catch(() => known.get(key) === read && known.delete(key));
      }
      return read;
    },
    async set({ key, value }) {
      known.delete(key);
      await stored.set({ key, value });
      changed(key, value);
    },
    async remove({ key }) {
      known.delete(key);
      await stored.remove({ key });
      changed(key, undefined);
    },
  };
}
