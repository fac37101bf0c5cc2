/** The release catalogue: every package a client may be offered, by kind and version. */
import type { Database } from 'better-sqlite3';
import type { ReleaseKind } from '../../contract/infopages';
import type { VersionParts } from '../updates/versions';

export interface ReleaseRow {
  release_id: number;
  kind: ReleaseKind;
  version: string;
  path: string;
  size: number;
  sha256: string;
  notes: string;
  created_at: number;
}

export interface NewRelease {
  kind: ReleaseKind;
  version: string;
  parts: VersionParts;
  path: string;
  size: number;
  sha256: string;
  notes: string;
}

const COLUMNS = 'release_id, kind, version, path, size, sha256, notes, created_at';

export function releasesRepository(db: Database, clock: () => number) {
  // A second release of a kind and version replaces the first: publishing again corrects it.
  const upsert = db.prepare<[string, string, number, number, number, string, number, string, string, number]>(`
    INSERT INTO releases (kind, version, major, minor, patch, path, size, sha256, notes, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (kind, version) DO UPDATE SET path = excluded.path, size = excluded.size, sha256 = excluded.sha256,
      notes = excluded.notes, created_at = excluded.created_at`);
  const newest = db.prepare<{ kind: string; major: number; minor: number; patch: number }, ReleaseRow>(`
    SELECT ${COLUMNS} FROM releases
    WHERE kind = @kind AND (kind = 'ios' OR sha256 <> '')
      AND (major > @major OR (major = @major AND (minor > @minor OR (minor = @minor AND patch > @patch))))
    ORDER BY major DESC, minor DESC, patch DESC LIMIT 1`);
  const highest = db.prepare<[], { version: string }>('SELECT version FROM releases ORDER BY major DESC, minor DESC, patch DESC LIMIT 1');
  const byVersion = db.prepare<[string], ReleaseRow>(`SELECT ${COLUMNS} FROM releases WHERE version = ? ORDER BY created_at DESC, release_id DESC LIMIT 1`);

  return {
    publish(release: NewRelease): void {
      const [major, minor, patch] = release.parts;
      upsert.run(release.kind, release.version, major, minor, patch, release.path, release.size, release.sha256, release.notes, clock());
    },
    /** The newest package of the kind strictly newer than `than`, with a checksum to verify it by (iOS builds come from outside). */
    newestAbove: (kind: ReleaseKind, than: VersionParts): ReleaseRow | undefined =>
      newest.get({ kind, major: than[0], minor: than[1], patch: than[2] }),
    /** The highest version of any kind in the catalogue. */
    highest: (): string | undefined => highest.get()?.version,
    /** A release of the version, of any kind (its notes describe the version). */
    byVersion: (version: string): ReleaseRow | undefined => byVersion.get(version),
  };
}

export type ReleasesRepository = ReturnType<typeof releasesRepository>;
