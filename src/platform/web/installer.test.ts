/*
 * Checks when an install lets a new build take over, when it is refused, and what becomes of a
 * full package. The worker, cache, digest and download are replaced by in-memory pieces. A test
 * saves a package, passes the resulting path to `install`, and the bytes read back are hashed,
 * then parsed as a description whose files are looked up in `cached`. The spies handed out by
 * `setUp` show afterwards how far the install got.
 */
import { vi } from 'vitest';
import { isPlatformError } from '../types';
import { IDBFactory } from 'fake-indexeddb';
import { createWebFiles } from './files';
import { cacheKey, createWebInstaller } from './installer';
import type { AppWorker } from './service-worker';

/** A stand-in digest: "sha:" and the text, padded, so tests can write checksums by hand. */
const digestOf = (text: string) => Buffer.from(text).toString('hex').padEnd(64, '0').slice(0, 64);
/**
 * Agrees with `digestOf` for UTF-8 text. Only the first 32 bytes survive the cut to 64 hex digits,
 * so contents meant to differ must differ there: "code" gives 636f6465 and 56 zeros.
 */
const digest = async (data: ArrayBuffer) => digestOf(new TextDecoder().decode(data));

const ORIGIN = 'https://app.example.com';
/**
 * `content` is what a file ought to hold and only its checksum is written out; what the cache
 * really holds is given separately, which is how a mismatch is set up.
 */
const description = (files: { url: string; revision: string | null; content: string }[]) =>
  JSON.stringify({ version: '0.2.0', files: files.map(({ url, revision, content }) => ({ url, revision, sha256: digestOf(content) })) });

/**
 * Leaving out `newBuild` means there is one; only an explicit `false` takes it away.
 */
function setUp(options: { cached?: Record<string, string>; newBuild?: boolean } = {}) {
  // A factory per call keeps the packages of one test out of the next.
  const files = createWebFiles({ indexedDB: new IDBFactory() });
  const activate = vi.fn(async () => {});
  const newBuild = vi.fn(async () => (options.newBuild === false ? undefined : { activate }));
  const worker: AppWorker = { newBuild };
  const saved: string[] = [];
  const installer = createWebInstaller({
    files,
    worker: async () => worker,
    digest,
    origin: ORIGIN,
    // Tested with `in`, so an address cached with empty text would still be a hit; an unknown one
    // gives `undefined`, as a cache miss does.
    cached: async (url) => (options.cached && url in options.cached ? new Response(options.cached[url]) : undefined),
    saveAs: (_blob, name) => saved.push(name),
  });
  return { files, installer, newBuild, activate, saved };
}

const BUILD = [
  { url: 'index.html', revision: 'r1', content: '<html>new</html>' },
  { url: 'assets/a-1.js', revision: null, content: 'code' },
];
/**
 * Keys are spelled out instead of built with `cacheKey`, so a change of the key format fails the
 * install test too.
 */
const CACHED = { [`${ORIGIN}/index.html?__WB_REVISION__=r1`]: '<html>new</html>', [`${ORIGIN}/assets/a-1.js`]: 'code' };

test('a resource package whose files the new worker cached as described takes over, to run after a restart', async () => {
  const t = setUp({ cached: CACHED });
  const text = description(BUILD);
  const { path } = await t.files.save({ folder: 'update', name: 'tavrok-0.2.0.wgt', blob: new Blob([text]) });
  await expect(t.installer.install({ path, force: false, sha256: digestOf(text) })).resolves.toEqual({ restart: true });
  expect(t.activate).toHaveBeenCalledTimes(1);
});

// The last column counts calls of `newBuild`: 0 when the package checksum stops the install first,
// 1 once the worker has been asked, which happens before any cached file is compared.
test.each<[string, { sha?: string; cached?: Record<string, string>; newBuild?: boolean }, string, number]>([
  ['a package whose checksum differs: nothing else is done', { sha: 'f'.repeat(64), cached: CACHED }, '安装包校验失败', 0],
  ['a cached file that differs from its description', { cached: { ...CACHED, [`${ORIGIN}/assets/a-1.js`]: 'tampered' } }, '新版本的文件 assets/a-1.js 校验失败', 1],
  ['a file the new worker did not cache', { cached: { [`${ORIGIN}/assets/a-1.js`]: 'code' } }, '新版本缺少文件 index.html', 1],
  ['no new build on the service', { newBuild: false }, '服务器上没有可安装的新版本', 1],
])('%s is refused, and the new build never takes over', async (_case, given, message, updates) => {
  const t = setUp(given);
  const text = description(BUILD);
  const { path } = await t.files.save({ folder: 'update', name: 'tavrok-0.2.0.wgt', blob: new Blob([text]) });
  const installing = t.installer.install({ path, force: false, sha256: given.sha ?? digestOf(text) });
  // All four cases share the code 'failed', so the message is what tells them apart.
  await expect(installing).rejects.toSatisfy((e) => isPlatformError(e, 'failed') && e.message === message);
  expect([t.newBuild.mock.calls.length, t.activate.mock.calls.length]).toEqual([updates, 0]);
});

test('a full package is handed to the browser as a file and never reported installed', async () => {
  const t = setUp();
  const { path } = await t.files.save({ folder: 'update', name: 'tavrok-0.2.0.apk', blob: new Blob(['apk']) });
  // The checksum matches here, so the refusal comes from the file type, after the download was
  // handed over.
  await expect(t.installer.install({ path, force: false, sha256: digestOf('apk') })).rejects.toSatisfy(
    (e) => isPlatformError(e, 'unavailable') && e.message.includes('tavrok-0.2.0.apk'),
  );
  expect(t.saved).toEqual(['tavrok-0.2.0.apk']);
});

test('cache keys carry the revision of files whose names carry none', () => {
  expect([cacheKey({ url: 'index.html', revision: 'ab' }, ORIGIN), cacheKey({ url: 'assets/x-1.js', revision: null }, ORIGIN)]).toEqual([
    `${ORIGIN}/index.html?__WB_REVISION__=ab`,
    `${ORIGIN}/assets/x-1.js`,
  ]);
});
