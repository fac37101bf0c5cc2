/*
 * Exercises the web credential store both through its own interface and underneath it. Tests write
 * a value through one store object, then read or replace the raw IndexedDB records with the two
 * helpers, and check what a store makes of the result. A record that cannot be decrypted has to
 * read as absent, not as an error. Later tests cover several stores sharing one database, as
 * browser tabs do, and the in-memory copy each store keeps.
 */
import { IDBFactory } from 'fake-indexeddb';
import { isPlatformError } from '../types';
import { createWebCredentialStore } from './credentials';

const DB = 'tavrok-credentials-test';
const SECRET = 'im-password-Zq9!';

/** Each test its own IndexedDB, so no key or value leaks between them. */
let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Every call builds a new store object over the same database, so a value read through a second
 * call must have come from IndexedDB and not from the first object's memory.
 */
const storeOn = (factory: IDBFactory = idb) => createWebCredentialStore({ dbName: DB, indexedDB: factory });

/**
 * Reads a record as stored, without decrypting it. A store must have written to the database
 * first: opening without a version creates an empty database if there is none, and the transaction
 * would then fail for want of the object store. A missing key resolves to undefined.
 */
function raw<T>(storeName: string, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = idb.open(DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction(storeName).objectStore(storeName).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as T);
      };
    };
  });
}

/**
 * Puts a value straight into an object store, bypassing encryption and whatever tells other stores
 * about a change.
 */
function overwrite(storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(DB);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the transaction, not just the put request, so the replaced record is committed
      // before the test reads it back.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * The shape of an encrypted record in the values store: the IV and the ciphertext with its
 * authentication tag at the end.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

test('a value round-trips, outlives the store object, and is gone once removed', async () => {
  await storeOn().set({ key: 'pwd', value: SECRET });
  await expect(storeOn().get({ key: 'pwd' })).resolves.toEqual({ value: SECRET });
  await expect(storeOn().get({ key: 'session_token' })).resolves.toEqual({ value: undefined });
  await storeOn().remove({ key: 'pwd' });
  await expect(storeOn().get({ key: 'pwd' })).resolves.toEqual({ value: undefined });
});

test('IndexedDB holds ciphertext under a fresh IV per write and a key that cannot be exported; Web Storage holds nothing', async () => {
  const store = storeOn();
  await store.set({ key: 'pwd', value: SECRET });
  const first = await raw<Sealed>('values', 'pwd');
  await store.set({ key: 'pwd', value: SECRET });
  const second = await raw<Sealed>('values', 'pwd');

  const plainBytes = new TextEncoder().encode(SECRET);
  // Latin-1 gives one character for each byte, so arbitrary ciphertext decodes without error and
  // the ASCII secret would be visible if it were stored in the clear.
  const text = (buffer: ArrayBuffer) => new TextDecoder('latin1').decode(buffer);
  expect(first.iv).toHaveLength(12);
  expect(text(first.data)).not.toContain(SECRET);
  // AES-GCM ciphertext is as long as the plaintext, plus a 16-byte tag. The secret has 16
  // characters, all ASCII, so 32 bytes are expected.
  expect(first.data.byteLength).toBe(plainBytes.length + 16);
  expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  expect(text(second.data)).not.toBe(text(first.data));

  const key = await raw<CryptoKey>('keys', 'master');
  // The key object can be stored and used, but its raw bytes cannot be read out, which the
  // rejected export below confirms.
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  expect(localStorage.length + sessionStorage.length).toBe(0);
});

// Each case gets the genuine record and returns what replaces it. Flipping index 0 damages the
// ciphertext, and flipping the last byte damages the tag.
test.each<[string, (sealed: Sealed) => unknown]>([
  ['a flipped ciphertext byte', (s) => ({ ...s, data: flip(s.data, 0) })],
  ['a flipped tag byte', (s) => ({ ...s, data: flip(s.data, s.data.byteLength - 1) })],
  ['another IV', (s) => ({ ...s, iv: new Uint8Array(12) })],
  ['a record that is not one', () => 'plain text'],
])('a tampered record (%s) reads as absent', async (_name, tamper) => {
  await storeOn().set({ key: 'pwd', value: SECRET });
  await overwrite('values', 'pwd', tamper(await raw<Sealed>('values', 'pwd')));
  await expect(storeOn().get({ key: 'pwd' })).resolves.toEqual({ value: undefined });
});

test('a record moved under another key does not decrypt there', async () => {
  await storeOn().set({ key: 'pwd', value: SECRET });
  // The IV, the data and the master key are all unchanged, so the read can fail only if the
  // encryption is tied to the name the value was stored under.
  await overwrite('values', 'session_token', await raw<Sealed>('values', 'pwd'));
  await expect(storeOn().get({ key: 'session_token' })).resolves.toEqual({ value: undefined });
});

test('a value written under an earlier key (the key lost since) reads as absent', async () => {
  await storeOn().set({ key: 'pwd', value: SECRET });
  // Same algorithm and usages as a working key, so the failure comes from the key material alone.
  const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await overwrite('keys', 'master', other);
  await expect(storeOn().get({ key: 'pwd' })).resolves.toEqual({ value: undefined });
});

test('two tabs starting at once agree on one key', async () => {
  const [a, b] = [storeOn(), storeOn()];
  // Neither store finds a master key at the start. If each kept one of its own, the fresh store
  // below could decrypt only one of the two values.
  await Promise.all([a.set({ key: 'pwd', value: 'from-a' }), b.set({ key: 'session_token', value: 'from-b' })]);
  const fresh = storeOn();
  await expect(fresh.get({ key: 'pwd' })).resolves.toEqual({ value: 'from-a' });
  await expect(fresh.get({ key: 'session_token' })).resolves.toEqual({ value: 'from-b' });
});

test('without WebCrypto the store refuses with unavailable rather than keeping secrets in the clear', async () => {
  // An empty object stands for a crypto without its subtle part.
  const store = createWebCredentialStore({ dbName: DB, indexedDB: idb, crypto: {} as Crypto });
  const error = await store.set({ key: 'pwd', value: SECRET }).catch((e: unknown) => e);
  expect(isPlatformError(error, 'unavailable')).toBe(true);
  // The error may end up in a log, so its text must not carry the value.
  expect(String(error)).not.toContain(SECRET);
});

/**
 * Works on a copy, leaving the original buffer intact. XOR with 0xff inverts all eight bits, for
 * example 0x0f becomes 0xf0, so the byte is certain to change.
 */
function flip(buffer: ArrayBuffer, at: number): ArrayBuffer {
  const bytes = new Uint8Array(buffer.slice(0));
  bytes[at] = (bytes[at] ?? 0) ^ 0xff;
  return bytes.buffer;
}

test('a value is read from storage once, then from memory; a change in another tab is read again', async () => {
  await storeOn().set({ key: 'session_token', value: 'first' });
  // The news of that write reaches other tabs a moment later; this tab opens after it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const tab = storeOn();
  await expect(tab.get({ key: 'session_token' })).resolves.toEqual({ value: 'first' });
  // Damaged underneath: this tab answers from memory, a new one reads storage.
  await overwrite('values', 'session_token', 'plain text');
  await expect(tab.get({ key: 'session_token' })).resolves.toEqual({ value: 'first' });
  await expect(storeOn().get({ key: 'session_token' })).resolves.toEqual({ value: undefined });

  const other = storeOn();
  await other.set({ key: 'session_token', value: 'second' });
  // News of the other store's write arrives asynchronously, so the read is repeated until the
  // remembered value has been replaced.
  await vi.waitFor(async () => expect(await tab.get({ key: 'session_token' })).toEqual({ value: 'second' }));
  await other.remove({ key: 'session_token' });
  await vi.waitFor(async () => expect(await tab.get({ key: 'session_token' })).toEqual({ value: undefined }));
});
