/** Files for tests: kept in memory by path, removals recorded. */
import type { Files } from '../types';
import { failure, settleWith } from './script';

export interface FakeFiles extends Files {
  readonly saved: Map<string, Blob>;
  readonly removed: string[];
}

export function createFakeFiles(): FakeFiles {
  const saved = new Map<string, Blob>();
  const removed: string[] = [];
  // Typed `never`, so the one helper fits both `read`, which promises a blob, and `url`, which
  // promises a string.
  const missing = (path: string) => settleWith<never>(failure('failed', `no file ${path}`));
  return {
    saved,
    removed,
    async save({ folder, name, blob }) {
      // `docs` and `a.jpg` give `docs/a.jpg`; saving to that path again replaces the earlier blob.
      const path = `${folder}/${name}`;
      saved.set(path, blob);
      return { path };
    },
    read: ({ path }) => {
      const blob = saved.get(path);
      return blob ? Promise.resolve(blob) : missing(path);
    },
    async remove({ path }) {
      // Recorded before the delete and without a lookup, so removing an unknown path still
      // resolves and still appears in `removed`.
      removed.push(path);
      saved.delete(path);
    },
    url: ({ path }) => (saved.has(path) ? Promise.resolve(`fake-file://${path}`) : missing(path)),
  };
}
