/**
 * Registering releases in the catalogue: a web build (the resource package of the web client,
 * described by the build's release.json) or a package file by its address, each with the size
 * and SHA-256 a client checks it by.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ReleaseKind } from '../../contract/infopages';
import type { NewRelease } from '../db/releases';
import { parseVersion } from './versions';

/** The build's release description, written by the client build beside index.html. */
export const RELEASE_FILE = 'release.json';

export const sha256Hex = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex');

/** Where a client may be sent for a package: a path of the service's own, or an https address. */
export function isServablePath(where: string): boolean {
  if (/^\/(?![/\\])/.test(where)) return true;
  try {
    return new URL(where).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The web build in `clientDir` as a resource package: its release description is the package. */
export function webBuildRelease(clientDir: string, notes: string): NewRelease {
  const file = path.join(clientDir, RELEASE_FILE);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: build the client first (npm run build)`);
  const data = fs.readFileSync(file);
  const version = (JSON.parse(data.toString('utf8')) as { version?: unknown }).version;
  const parts = typeof version === 'string' ? parseVersion(version) : undefined;
  if (!parts || typeof version !== 'string') throw new Error(`${file} names no version of the form 1.2.3`);
  return { kind: 'wgt', version, parts, path: `/${RELEASE_FILE}?v=${version}`, size: data.length, sha256: sha256Hex(data), notes };
}

export interface PackageRelease {
  kind: Exclude<ReleaseKind, 'wgt'> | 'wgt';
  version: string;
  path: string;
  /** The package file itself, to measure and check; an iOS build needs none. */
  file?: string;
  /** Given instead of the file. */
  sha256?: string;
  size?: number;
  notes: string;
}

export function packageRelease(release: PackageRelease): NewRelease {
  const parts = parseVersion(release.version);
  if (!parts) throw new Error(`version must be of the form 1.2.3, not "${release.version}"`);
  if (!isServablePath(release.path)) throw new Error(`path must be an https address or a path of this service, not "${release.path}"`);
  let { sha256 = '', size = 0 } = release;
  if (release.file) {
    const data = fs.readFileSync(release.file);
    sha256 = sha256Hex(data);
    size = data.length;
  }
  if (release.kind !== 'ios' && !/^[0-9a-f]{64}$/.test(sha256)) throw new Error('a package needs its file (--file) or its SHA-256 (--sha256, 64 hex digits)');
  return { kind: release.kind, version: release.version, parts, path: release.path, size, sha256, notes: release.notes };
}
