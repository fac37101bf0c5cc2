/*
 * Runs the web downloader on canned fetch answers, saving into the web file store over an
 * in-memory IndexedDB, so that a download can be read back by the path it returned. Another status
 * resolves with an empty path, while a fetch that fails rejects.
 */
import { isPlatformError } from '../types';
import { createWebDownloader } from './downloader';
import { IDBFactory } from 'fake-indexeddb';
import { createWebFiles } from './files';

/**
 * A new factory per call, so files kept by one test are not found by another.
 */
const files = () => createWebFiles({ indexedDB: new IDBFactory() });

/**
 * Each part is queued as its own chunk and so gives one progress report. The body can be read
 * once, so one call serves one download.
 */
function streamed(parts: string[], status = 200, headers: Record<string, string> = {}) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
      controller.close();
    },
  });
  return async () => new Response(body, { status, headers });
}

// The arrays after the headers are the expected [received, total] pairs, the first reported before
// the body is read.
test.each([
  ['a known size', { 'content-length': '6' }, [0, 6], [3, 6], [6, 6]],
  ['no size', {}, [0, 0], [3, 0], [6, 0]],
  ['a compressed body, whose length is not what is read', { 'content-length': '4', 'content-encoding': 'br' }, [0, 0], [3, 0], [6, 0]],
])('with %s: progress from the answer on, saved under the given name', async (_case, headers, ...steps) => {
  const kept = files();
  const progress: number[][] = [];
  const downloader = createWebDownloader({ files: kept, fetch: streamed(['abc', 'def'], 200, headers) as typeof fetch });
  // The trailing slash of the folder is dropped before the path is joined.
  const result = await downloader.download({ url: 'https://x.example.com/evil/../name.apk', folder: 'update/', name: 'tavrok-1.0.0.apk', onProgress: (p) => progress.push([p.received, p.total]) });
  expect(result).toEqual({ status: 200, path: 'local:update/tavrok-1.0.0.apk' });
  expect(progress).toEqual(steps);
  expect(await (await kept.read({ path: result.path })).text()).toBe('abcdef');
});

test('another status saves nothing; no connection rejects as network', async () => {
  const kept = files();
  const missing = createWebDownloader({ files: kept, fetch: streamed(['nope'], 404) as typeof fetch });
  expect(await missing.download({ url: '/x', folder: 'update', name: 'a.wgt' })).toEqual({ status: 404, path: '' });
  await expect(kept.read({ path: 'local:update/a.wgt' })).rejects.toBeTruthy();
  const offline = createWebDownloader({ files: kept, fetch: (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch });
  await expect(offline.download({ url: '/x', folder: 'update', name: 'a.wgt' })).rejects.toSatisfy((e) => isPlatformError(e, 'network'));
});
