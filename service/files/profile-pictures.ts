/**
 * Pictures of a profile that everybody may see (avatars and logos, a master's certificates, a
 * company's premises): kept in the files folder's profiles/ under names the service makes.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CheckedPicture } from './task-pictures';

const URL_PREFIX = '/files/profiles/';

export interface ProfilePictures {
  /** Writes the picture under a fresh name and answers its address. */
  save(picture: CheckedPicture): string;
  /** Removes a picture this store saved (an address of another kind is left alone). */
  discard(url: string): void;
}

export function createProfilePictures(filesDir: string): ProfilePictures {
  const dir = path.join(filesDir, 'profiles');
  fs.mkdirSync(dir, { recursive: true });
  return {
    save(picture) {
      const name = `${randomBytes(16).toString('hex')}.${picture.type === 'png' ? 'png' : 'jpg'}`;
      fs.writeFileSync(path.join(dir, name), picture.data, { flag: 'wx', mode: 0o644 });
      return URL_PREFIX + name;
    },
    discard(url) {
      if (url.startsWith(URL_PREFIX)) fs.rmSync(path.join(dir, path.basename(url)), { force: true });
    },
  };
}
