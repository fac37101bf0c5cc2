/**
 * Where the service's shipped files are: found from the checkout's root, so that the same code
 * finds them run from its sources (tsx) or from the built bundle (build/service/).
 */
import fs from 'node:fs';
import path from 'node:path';

function checkoutRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

export const ROOT = checkoutRoot(import.meta.dirname);
/** The region table, shared with the client. */
export const REGION_TABLE_FILE = path.join(ROOT, 'contract', 'regions', 'region-table.json');
/** Pictures and drawings of the demo world. */
export const SEED_IMAGES_DIR = path.join(ROOT, 'service', 'seed', 'images');
