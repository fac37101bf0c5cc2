/**
 * `Downloader` on fetch: the body is read as it streams in, reporting progress, and kept in the
 * page's files under the name the caller gives. Every status resolves; only "nothing came back"
 * rejects ('network').
 */
import type { Downloader, DownloadProgress, Files } from '../types';
import { PlatformError } from '../types';

/** The size the server announces; 0 when it says none (or one that is no size). */
function announcedSize(headers: Headers): number {
  // A compressed body's length counts compressed bytes, not the bytes read: no size then.
  if ((headers.get('content-encoding') ?? 'identity') !== 'identity') return 0;
  const size = Number(headers.get('content-length') ?? '');
  return Number.isSafeInteger(size) && size > 0 ? size : 0;
}

export function createWebDownloader(options: { files: Files; fetch?: typeof fetch }): Downloader {
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return {
    async download({ url, folder, name, onProgress }) {
      let response: Response;
      try {
        response = await fetchFn(url, { cache: 'no-store' });
      } catch (e) {
        throw new PlatformError('network', e instanceof Error ? e.message : 'download failed');
      }
      const total = announcedSize(response.headers);
      const report = (received: number) => onProgress?.({ received, total } satisfies DownloadProgress);
      report(0);
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status, path: '' };
      }
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      try {
        const reader = response.body?.getReader();
        for (;;) {
          const step = reader ? await reader.read() : { done: true as const, value: undefined };
          if (step.done) break;
          parts.push(step.value);
          received += step.value.byteLength;
          report(received);
        }
      } catch (e) {
        throw new PlatformError('network', e instanceof Error ? e.message : 'download broke off');
      }
      const blob = new Blob(parts, { type: response.headers.get('content-type') ?? '' });
      const { path } = await options.files.save({ folder: folder.replace(/\/+$/, ''), name, blob });
      return { status: 200, path };
    },
  };
}
