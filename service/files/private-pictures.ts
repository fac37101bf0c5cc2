/**
 * Pictures nobody but their owner (and the back office) may see: ID cards and licences. They
 * are kept outside the public files folder under names the service makes, and are read only
 * through an address signed with HMAC-SHA256 that expires after a few minutes: whoever is handed
 * the address by the service may look, nobody can make one up or keep one for later.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CheckedPicture } from './task-pictures';

/** How long a signed address may be used. */
export const SIGNED_URL_MS = 10 * 60 * 1000;

export const PRIVATE_PICTURE_PREFIX = '/private/pictures/';

/** The names the service makes: 32 hexadecimal digits and the picture's kind. */
const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export interface PrivatePictures {
  /** Writes the picture under a fresh name and answers the name. */
  save(picture: CheckedPicture): string;
  remove(name: string): void;
  /** A signed address of the picture, usable until `SIGNED_URL_MS` from now; '' for no picture. */
  signedUrl(name: string): string;
  /** The picture's bytes and kind when the address's signature holds and has not expired. */
  open(name: string, query: { expires?: unknown; sig?: unknown }): { data: Buffer; type: 'image/png' | 'image/jpeg' } | undefined;
}

export function createPrivatePictures(options: { dir: string; secret: string; clock: () => number }): PrivatePictures {
  const { dir, secret, clock } = options;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const signature = (name: string, expires: number) => createHmac('sha256', secret).update(`${name}\n${expires}`).digest('base64url');

  return {
    save(picture) {
      const name = `${randomBytes(16).toString('hex')}.${picture.type === 'png' ? 'png' : 'jpg'}`;
      fs.writeFileSync(path.join(dir, name), picture.data, { flag: 'wx', mode: 0o600 });
      return name;
    },
    remove(name) {
      if (NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    },
    signedUrl(name) {
      if (!NAME.test(name)) return '';
      const expires = clock() + SIGNED_URL_MS;
      return `${PRIVATE_PICTURE_PREFIX}${name}?expires=${expires}&sig=${signature(name, expires)}`;
    },
    open(name, query) {
      if (!NAME.test(name) || typeof query.expires !== 'string' || typeof query.sig !== 'string') return undefined;
      if (!/^\d{1,15}$/.test(query.expires)) return undefined;
      const expires = Number(query.expires);
      if (expires <= clock()) return undefined;
      const given = Buffer.from(query.sig);
      const expected = Buffer.from(signature(name, expires));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      try {
        return { data: fs.readFileSync(path.join(dir, name)), type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
      } catch {
        return undefined;
      }
    },
  };
}
