/*
 * Publishes test releases through the sandbox route and checks that what the catalogue offers
 * matches what the service then serves. A small client build is written to a temporary directory,
 * and one app serves it to both tests, so releases published by the first are still there in the
 * second. The comparisons are made on checksums of the bytes actually received.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { testApp } from '../../testing/test-app';
import { sha256Hex } from '../../updates/releases';

/** A small built client: a page, a worker listing it, a release description. */
function builtClient(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-client-'));
  const page = '<html><head><meta name="tavrok-version" content="0.1.0"></head><body></body></html>';
  const revision = createHash('md5').update(page).digest('hex');
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  // The entry must have exactly this spelling, with unquoted keys and no spaces: the rebuild
  // replaces it as literal text and throws when the new revision does not end up in the worker.
  fs.writeFileSync(path.join(dir, 'sw.js'), `s.precacheAndRoute([{url:"index.html",revision:"${revision}"},{url:"assets/a.js",revision:null}])`);
  fs.writeFileSync(
    path.join(dir, 'release.json'),
    JSON.stringify({ version: '0.1.0', files: [{ url: 'index.html', revision, sha256: sha256Hex(page) }, { url: 'assets/a.js', revision: null, sha256: 'c'.repeat(64) }] }),
  );
  return dir;
}

const dir = builtClient();
const t = await testApp({ clientDir: dir });
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const post = (fields: string) => t.app.inject({ method: 'POST', url: '/sandbox/release', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: fields });

test('a wgt test release serves the build under the next version, and the catalogue offers exactly its description', async () => {
  // No version is given, so the route picks one patch above the highest known: the build's 0.1.0
  // becomes 0.1.1. A higher release published earlier would change that result.
  const published = (await post('kind=wgt')).json();
  expect(published).toMatchObject({ status: 1, data: { kind: 'wgt', version: '0.1.1', path: '/release.json?v=0.1.1' } });
  const page = (await t.app.inject({ url: '/' })).body;
  expect(page).toContain('content="0.1.1"');
  const description = await t.app.inject({ url: '/release.json?v=0.1.1' });
  expect(description.headers['cache-control']).toBe('no-cache');
  const files = description.json().files as { url: string; revision: string; sha256: string }[];
  const worker = (await t.app.inject({ url: '/sw.js' })).body;
  // The page's version meta changed, and with it the page's MD5, so the worker and the description
  // must both carry the new revision.
  expect(worker).toContain(`{url:"index.html",revision:"${files[0]!.revision}"}`);
  expect(files[0]!.sha256).toBe(sha256Hex(page));
  const offer = (await t.call('User/updateApp', { version: '0.1.0', osname: 'android' })).json();
  // Hashed over the raw payload, because the catalogue's checksum covers the description's exact
  // bytes, not its parsed content.
  expect(offer.data).toMatchObject({ os: 'wgt', version: '0.1.1', sha256: sha256Hex(description.rawPayload) });
  // A client already on 0.1.1 has nothing newer to fetch, which is answered with status 0.
  expect((await t.call('User/updateApp', { version: '0.1.1', osname: 'android' })).json().status).toBe(0);
});

test('an android test release is a file of the size and checksum the catalogue says; missing and broken ones are not', async () => {
  const good = (await post('kind=android&version=0.5.0')).json().data;
  const file = await t.app.inject({ url: good.path });
  expect([file.statusCode, sha256Hex(file.rawPayload)]).toEqual([200, good.sha256]);
  // The release is still published, but its bytes are not kept, so its address answers 404.
  const missing = (await post('kind=android&version=0.5.1&missing=1')).json().data;
  expect((await t.app.inject({ url: missing.path })).statusCode).toBe(404);
  const broken = (await post('kind=android&version=0.5.2&broken=1')).json().data;
  // The file itself is served whole; only the published checksum was replaced, so the two must
  // differ.
  expect(sha256Hex((await t.app.inject({ url: broken.path })).rawPayload)).not.toBe(broken.sha256);
});
