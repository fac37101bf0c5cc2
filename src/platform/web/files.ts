/**
 * The app's own files in a browser: blobs kept in IndexedDB under local paths ("local:" + folder
 * + "/" + name), so that what the user made here (a chat picture, a recording) outlives a reload,
 * which an object address does not. `url` answers an object address of the kept blob, made once
 * per path and run.
 */
import type { Files } from '../types';
import { PlatformError } from '../types';

export const LOCAL_PREFIX = 'local:';
const STORE = 'files';

export interface WebFilesOptions {
  dbName?: string;
  /** Defaults to the page's own; tests pass theirs. */
  indexedDB?: IDBFactory;
}

interface Kept {
  type: string;
  data: ArrayBuffer;
}

const isKept = (value: unknown): value is Kept =>
  typeof value === 'object' && value !== null && typeof (value as Kept).type === 'string' && (value as Kept).data instanceof ArrayBuffer;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createWebFiles(options: WebFilesOptions = {}): Files {
  let opening: Promise<IDBDatabase> | undefined;
  const addresses = new Map<string, string>();

  function open(): Promise<IDBDatabase> {
    opening ??= (async () => {
      const factory = options.indexedDB ?? globalThis.indexedDB;
      if (!factory) throw new PlatformError('unavailable', 'this browser keeps no files');
      const req = factory.open(options.dbName ?? 'tavrok-files', 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      return request(req);
    })().catch((error: unknown) => {
      opening = undefined;
      throw error instanceof PlatformError ? error : new PlatformError('failed', `the file storage could not be opened (${String(error)})`);
    });
    return opening;
  }

  async function store(mode: IDBTransactionMode) {
    return (await open()).transaction(STORE, mode).objectStore(STORE);
  }

  // Kept as bytes and type rather than as a Blob: bytes survive every structured clone alike.
  async function read(path: string): Promise<Blob> {
    const kept: unknown = await request((await store('readonly')).get(path));
    if (!isKept(kept)) throw new PlatformError('failed', `no file ${path}`);
    return new Blob([kept.data], { type: kept.type });
  }

  return {
    async save({ folder, name, blob }) {
      const path = `${LOCAL_PREFIX}${folder}/${name}`;
      const kept: Kept = { type: blob.type, data: await blob.arrayBuffer() };
      await request((await store('readwrite')).put(kept, path));
      return { path };
    },
    read: ({ path }) => read(path),
    async remove({ path }) {
      await request((await store('readwrite')).delete(path));
      const address = addresses.get(path);
      if (address) URL.revokeObjectURL(address);
      addresses.delete(path);
    },
    async url({ path }) {
      const known = addresses.get(path);
      if (known) return known;
      const address = URL.createObjectURL(await read(path));
      addresses.set(path, address);
      return address;
    },
  };
}
