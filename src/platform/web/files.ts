/**
 * `Files` in the browser: what the client downloads is kept in the page's memory, by path, until
 * it is removed or the page goes (a browser gives a page no private documents folder).
 */
import type { Files } from '../types';
import { PlatformError } from '../types';

export interface WebFiles extends Files {
  /** Keeps `blob` under `path`, replacing what was there. */
  save(options: { path: string; blob: Blob }): void;
}

export function createWebFiles(options: { objectUrl?: (blob: Blob) => string; revokeUrl?: (url: string) => void } = {}): WebFiles {
  const objectUrl = options.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url));
  const saved = new Map<string, { blob: Blob; url?: string }>();
  const missing = (path: string) => new PlatformError('failed', `no file ${path}`);
  const drop = (path: string) => {
    const url = saved.get(path)?.url;
    if (url) revokeUrl(url);
    saved.delete(path);
  };
  return {
    save({ path, blob }) {
      drop(path);
      saved.set(path, { blob });
    },
    async read({ path }) {
      const file = saved.get(path);
      if (!file) throw missing(path);
      return file.blob;
    },
    async remove({ path }) {
      drop(path);
    },
    async url({ path }) {
      const file = saved.get(path);
      if (!file) throw missing(path);
      file.url ??= objectUrl(file.blob);
      return file.url;
    },
  };
}
