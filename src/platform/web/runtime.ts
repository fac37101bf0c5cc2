/**
 * `Runtime` in the browser: the version is the build's, a restart reloads the page, the
 * foreground is the page's visibility, the start is the page's.
 */
import type { Listener, Runtime } from '../types';

export interface WebRuntimeOptions {
  version: string;
  reload?: () => void;
  /** The browser's crypto; `randomUUID` is missing outside secure contexts (a plain-http LAN address). */
  crypto?: Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** Milliseconds since the page started loading. */
  sincePageStart?: () => number;
}

/** A UUID v4 from 16 random bytes: the version and variant bits set as RFC 9562 has them. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

export function createWebRuntime(options: WebRuntimeOptions): Runtime {
  const reload = options.reload ?? (() => window.location.reload());
  const random = options.crypto ?? globalThis.crypto;
  const page = options.document ?? document;
  const sincePageStart = options.sincePageStart ?? (() => performance.now());
  return {
    version: () => options.version,
    os: () => 'web',
    restart: () => reload(),
    uptimeMs: () => sincePageStart(),
    uuid: () => (typeof random.randomUUID === 'function' ? random.randomUUID() : uuidFromBytes(random.getRandomValues(new Uint8Array(16)))),
    onResume(handler) {
      const changed = () => {
        if (page.visibilityState === 'visible') handler();
      };
      page.addEventListener('visibilitychange', changed);
      const listener: Listener = { remove: () => page.removeEventListener('visibilitychange', changed) };
      return listener;
    },
  };
}
