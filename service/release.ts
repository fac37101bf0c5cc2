/**
 * Registers a release in the catalogue of the service's database (`npm run release -- ...`):
 *
 *   npm run release -- --kind wgt [--dist dist] [--notes "<p>…</p>" | --notes-file notes.html]
 *     the built web client in dist/ (its release.json) under its own version;
 *   npm run release -- --kind android --version 1.2.0 --path https://…/app.apk --file app.apk [--notes …]
 *   npm run release -- --kind ios --version 1.2.0 --path https://… [--notes …]
 *
 * The database is the one the service uses (TAVROK_DATA, default .data/). Publishing a kind and
 * version again replaces its entry.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { RELEASE_KINDS, type ReleaseKind } from '../contract/infopages';
import { openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { createRepositories } from './db/repositories';
import { ROOT } from './paths';
import { packageRelease, webBuildRelease } from './updates/releases';

const { values } = parseArgs({
  options: {
    kind: { type: 'string' },
    version: { type: 'string' },
    path: { type: 'string' },
    file: { type: 'string' },
    sha256: { type: 'string' },
    size: { type: 'string' },
    notes: { type: 'string', default: '' },
    'notes-file': { type: 'string' },
    dist: { type: 'string', default: path.join(ROOT, 'dist') },
  },
});

const kind = values.kind as ReleaseKind | undefined;
if (!kind || !RELEASE_KINDS.includes(kind)) {
  console.error(`release: --kind must be one of ${RELEASE_KINDS.join(', ')}`);
  process.exit(2);
}
const notes = values['notes-file'] ? fs.readFileSync(values['notes-file'], 'utf8') : values.notes;

try {
  const release =
    kind === 'wgt' && values.path === undefined
      ? webBuildRelease(path.resolve(values.dist), notes)
      : packageRelease({
          kind,
          version: values.version ?? '',
          path: values.path ?? '',
          file: values.file,
          sha256: values.sha256,
          size: values.size === undefined ? undefined : Number(values.size),
          notes,
        });
  const dataDir = path.resolve(ROOT, process.env.TAVROK_DATA || '.data');
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, 'tavrok.db'));
  migrate(db);
  createRepositories(db, Date.now).releases.publish(release);
  db.close();
  console.log(`release: ${release.kind} ${release.version} at ${release.path} (${release.size} bytes, sha256 ${release.sha256 || 'none'})`);
} catch (error) {
  console.error(`release: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
