/** Finds the Chromium that browser journeys drive: `CHROMIUM_PATH`, else the first on PATH. */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Searches the PATH folders in order and tries these names in each, so an earlier folder wins over
 * an earlier name. The search returns undefined instead of throwing.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A set CHROMIUM_PATH is final: when nothing exists there, PATH is not searched.
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const NO_CHROMIUM =
  'No Chromium found for the browser tests. Install Debian\'s chromium (apt-get install chromium fonts-wqy-zenhei) ' +
  'or point CHROMIUM_PATH at a Chromium binary.';
