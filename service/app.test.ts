/*
 * Asks the whole service for pages, assets and uploaded files through inject, and checks status,
 * type, encoding and cache headers. The client and files folders are written before the app is
 * built on them, are shared by all the tests, which only read, and are removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testApp } from './testing/test-app';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-client-'));
fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tavrok</title><div id="root"></div>');
fs.mkdirSync(path.join(clientDir, 'assets'));
fs.writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
// What the build writes beside a file: its compressed copies (contents told apart here on purpose).
fs.writeFileSync(path.join(clientDir, 'assets', 'app.js.br'), 'brotli bytes');
fs.writeFileSync(path.join(clientDir, 'assets', 'app.js.gz'), 'gzip bytes');
// The installable app's files: asked for again every time, so that a new build is seen.
fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("install", () => {})');
fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Tavrok"}');
fs.writeFileSync(path.join(clientDir, 'release.json'), '{"version":"0.1.0","files":[]}');
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-files-'));
// Not a real picture: the image/png expected below can only follow from the file's name.
fs.writeFileSync(path.join(filesDir, 'avatar.png'), 'png');
afterAll(() => {
  fs.rmSync(clientDir, { recursive: true, force: true });
  fs.rmSync(filesDir, { recursive: true, force: true });
});

const t = await testApp({ clientDir, filesDir });
/**
 * Sends no Accept-Encoding, so the plain file is expected although compressed copies lie beside
 * it.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

// No file matches /employer/my_tasks: the client's index page must answer, so that an address
// inside the client can be opened directly.
test.each([
  ['/', 'text/html', '<div id="root">'],
  ['/employer/my_tasks', 'text/html', '<div id="root">'],
  ['/assets/app.js', 'javascript', 'console.log(1)'],
  ['/files/avatar.png', 'image/png', 'png'],
  ['/files/seed/avatar-1.svg', 'image/svg+xml', '<svg'],
  ['/community/', 'text/html', 'Tavrok社区'],
])('GET %s serves %s', async (url, type, content) => {
  const reply = await get(url);
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toContain(type);
  expect(reply.body).toContain(content);
});

// A missing script or picture must not fall back to the index page as a client address does.
test.each(['/assets/missing.js', '/files/missing.png', '/files/../package.json', '/files/seed/../../../package.json'])(
  'GET %s is not found',
  async (url) => expect((await get(url)).statusCode).toBe(404),
);

test.each([
  ['br, gzip', 'br', 'brotli bytes'],
  ['gzip, deflate', 'gzip', 'gzip bytes'],
  ['identity', undefined, 'console.log(1)'],
])('an asset asked with Accept-Encoding %s comes as %s', async (accept, encoding, body) => {
  const reply = await t.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-encoding']).toBe(encoding);
  // The type must stay that of the script, not of the .br or .gz file whose bytes are sent.
  expect(reply.headers['content-type']).toContain('javascript');
  expect(reply.body).toBe(body);
});

// 31536000 seconds are 365 days. With no-cache a browser may keep its copy but must ask again
// before using it.
test.each([
  ['/assets/app.js', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/employer/my_tasks', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/release.json', 'no-cache'],
])('GET %s is cached as %s', async (url, cacheControl) => {
  expect((await get(url)).headers['cache-control']).toBe(cacheControl);
});

test('the community page lists its threads as plain, phone-sized markup', async () => {
  const page = (await get('/community/')).body;
  expect(page).toContain('name="viewport"');
  expect(page).toContain('老小区防盗门锁芯升级');
  expect(page).not.toContain('<script');
});
