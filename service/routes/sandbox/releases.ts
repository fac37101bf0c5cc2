/**
 * Test releases (development only; production has none of these routes, 404), so that every
 * branch of the update check can be seen in a browser:
 *
 * `POST /sandbox/release` with `kind` (wgt, the default; android; ios), optionally `version`
 * (default: one patch above the newest release and the running build), `broken=1` (the
 * catalogue gets a wrong SHA-256: the package fails its check) and `missing=1` (the package's
 * address answers 404).
 *
 * A `wgt` test release is the served web build under a new version: the page (its version
 * meta), the service worker (the page's revision) and the release description are served changed
 * from memory, over the build in dist/, until the service restarts. An `android` one is a made-up
 * package file served at /sandbox/release/files/.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { RELEASE_KINDS, type ReleaseKind } from '../../../contract/infopages';
import { RELEASE_FILE, sha256Hex, webBuildRelease } from '../../updates/releases';
import { compareVersions, parseVersion, type VersionParts } from '../../updates/versions';

const PACKAGE_BYTES = 768 * 1024;
const FILES_PREFIX = '/sandbox/release/files/';

interface Served {
  body: Buffer;
  type: string;
}

const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');

function fieldsOf(request: { body?: unknown; query?: unknown }): Record<string, string> {
  const out: Record<string, string> = {};
  for (const source of [request.query, request.body]) {
    if (typeof source !== 'object' || source === null) continue;
    for (const [k, v] of Object.entries(source)) if (typeof v === 'string') out[k] = v.trim();
  }
  return out;
}

/** The build in `clientDir` under `version`: its page, worker and release description, changed. */
export function rebuiltUnder(clientDir: string, version: string): Map<string, Served> {
  const read = (name: string) => fs.readFileSync(path.join(clientDir, name), 'utf8');
  const page = read('index.html').replace(/(<meta name="tavrok-version" content=")[^"]*(")/, `$1${version}$2`);
  const description = JSON.parse(read(RELEASE_FILE)) as { version: string; files: { url: string; revision: string | null; sha256: string }[] };
  const pageEntry = description.files.find((f) => f.url === 'index.html');
  if (!pageEntry?.revision) throw new Error('the build keeps no page in its service worker');
  const revision = md5(page);
  const worker = read('sw.js').replace(`{url:"index.html",revision:"${pageEntry.revision}"}`, `{url:"index.html",revision:"${revision}"}`);
  if (!worker.includes(revision)) throw new Error('the service worker lists the page in a form this sandbox does not know');
  pageEntry.revision = revision;
  pageEntry.sha256 = sha256Hex(page);
  description.version = version;
  const html = { body: Buffer.from(page), type: 'text/html; charset=utf-8' };
  return new Map<string, Served>([
    ['/', html],
    ['/index.html', html],
    ['/sw.js', { body: Buffer.from(worker), type: 'text/javascript; charset=utf-8' }],
    [`/${RELEASE_FILE}`, { body: Buffer.from(`${JSON.stringify(description, null, 1)}\n`), type: 'application/json; charset=utf-8' }],
  ]);
}

export function registerSandboxReleases(app: FastifyInstance): void {
  let overlay = new Map<string, Served>();
  const packages = new Map<string, Buffer>();

  // Before the static files: the changed build's files are served from memory.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const served = overlay.get(request.url.split('?')[0] ?? '');
    if (served) return reply.header('cache-control', 'no-cache').type(served.type).send(served.body);
  });

  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
    const data = packages.get(request.params.name);
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.header('cache-control', 'no-store').type('application/vnd.android.package-archive').send(data);
  });

  app.post('/sandbox/release', async (request) => {
    const fields = fieldsOf(request);
    const kind = (fields.kind || 'wgt') as ReleaseKind;
    if (!RELEASE_KINDS.includes(kind)) return { status: 0, info: `kind应为${RELEASE_KINDS.join('、')}之一`, data: {} };
    const clientDir = app.clientDir;
    if (kind === 'wgt' && !clientDir) return { status: 0, info: '没有已构建的客户端（npm run build）', data: {} };
    let parts: VersionParts | undefined;
    if (fields.version) parts = parseVersion(fields.version);
    else {
      const known = [app.repos.releases.highest(), clientDir ? webBuildRelease(clientDir, '').version : undefined]
        .map((v) => (v === undefined ? undefined : parseVersion(v)))
        .filter((p): p is VersionParts => p !== undefined);
      const newest = known.sort((a, b) => compareVersions(b, a))[0] ?? [0, 0, 0];
      parts = [newest[0], newest[1], newest[2] + 1];
    }
    if (!parts) return { status: 0, info: 'version应为形如1.2.3的版本号', data: {} };
    const version = parts.join('.');
    const notes = `<p>测试版本 ${version}：由开发沙箱发布，用来演示版本更新。</p>`;
    let release;
    if (kind === 'wgt') {
      const rebuilt = rebuiltUnder(clientDir!, version);
      const description = rebuilt.get(`/${RELEASE_FILE}`)!.body;
      overlay = rebuilt;
      release = { kind, version, parts, path: `/${RELEASE_FILE}?v=${version}`, size: description.length, sha256: sha256Hex(description), notes };
    } else if (kind === 'android') {
      const name = `tavrok-${version}.apk`;
      const data = randomBytes(PACKAGE_BYTES);
      if (fields.missing !== '1') packages.set(name, data);
      release = { kind, version, parts, path: `${FILES_PREFIX}${name}`, size: data.length, sha256: sha256Hex(data), notes };
    } else {
      release = { kind, version, parts, path: 'https://apps.example.com/tavrok', size: 0, sha256: '', notes };
    }
    if (fields.broken === '1') release.sha256 = sha256Hex(`not ${release.sha256}`);
    app.repos.releases.publish(release);
    return { status: 1, info: '', data: { kind, version, path: release.path, sha256: release.sha256 } };
  });
}
