/**
 * The build's release description, `release.json`: its version and every file the service
 * worker keeps, each with the revision the worker caches it under and its SHA-256. The update
 * check downloads it (the web's resource package), checks it against the release catalogue, and
 * checks the files a new service worker cached against it. The page carries the version too, in
 * `<meta name="tavrok-version">`, so that the client knows which build it runs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

export const RELEASE_FILE = 'release.json';
export const SERVICE_WORKER_FILE = 'sw.js';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

export interface ReleaseDescription {
  version: string;
  files: (PrecacheEntry & { sha256: string })[];
}

/** The precache list as the generated worker holds it: `{url:"…",revision:"…"|null}` objects. */
export function precacheEntries(workerSource: string): PrecacheEntry[] {
  const entries: PrecacheEntry[] = [];
  const entry = /\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:\s*(?:"([^"]*)"|null)\s*\}/g;
  for (const match of workerSource.matchAll(entry)) entries.push({ url: match[1]!, revision: match[2] ?? null });
  return entries;
}

export const sha256Hex = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex');

export async function describeBuild(dir: string, version: string): Promise<ReleaseDescription> {
  const worker = await fs.readFile(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  const entries = precacheEntries(worker);
  if (entries.length === 0) throw new Error(`${SERVICE_WORKER_FILE} holds no precache list`);
  const files = await Promise.all(
    entries.map(async (e) => ({ ...e, sha256: sha256Hex(await fs.readFile(path.join(dir, decodeURI(e.url.replace(/^\//, '')).split('?')[0]!))) })),
  );
  return { version, files };
}

export function releaseManifest({ version }: { version: string }): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrok-release-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'tavrok-version', content: version }, injectTo: 'head-prepend' }],
    // After the service worker is written (vite-plugin-pwa writes it in its own closeBundle) and
    // before the copies are compressed.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const description = await describeBuild(outDir, version);
        await fs.writeFile(path.join(outDir, RELEASE_FILE), `${JSON.stringify(description, null, 1)}\n`);
      },
    },
  };
}
