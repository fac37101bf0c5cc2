/**
 * Pictures of a new task, as the publishing form sends them: Base64 text fields. Each is capped,
 * checked to be a whole PNG or JPEG, and stored under a name we make ourselves in the data
 * folder's files/tasks/, served back under /files/tasks/.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pictureKind, type PictureKind } from './image-check';

export const MAX_PICTURES = 9;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export const PICTURE_REFUSED = {
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  tooLarge: '图片太大，每张不能超过2MB',
  notPicture: '图片格式不正确，请上传PNG或JPEG图片',
  off: '暂不能上传图片',
} as const;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface CheckedPicture extends PictureKind {
  data: Buffer;
}

export type PictureCheck = { pictures: CheckedPicture[] } | { info: string };

/** The pictures decoded and checked, or why none of them will be kept. */
export function checkPictures(texts: readonly string[]): PictureCheck {
  if (texts.length > MAX_PICTURES) return { info: PICTURE_REFUSED.tooMany };
  const pictures: CheckedPicture[] = [];
  for (const text of texts) {
    // Line breaks may come with long Base64 text; nothing else belongs in it.
    const compact = text.replace(/[\r\n]/g, '');
    if (compact.length === 0 || compact.length % 4 !== 0 || !BASE64.test(compact)) return { info: PICTURE_REFUSED.notPicture };
    if ((compact.length / 4) * 3 - (compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0) > MAX_PICTURE_BYTES) {
      return { info: PICTURE_REFUSED.tooLarge };
    }
    const data = Buffer.from(compact, 'base64');
    const kind = pictureKind(data);
    if (!kind) return { info: PICTURE_REFUSED.notPicture };
    pictures.push({ ...kind, data });
  }
  return { pictures };
}

export interface PictureStore {
  /** Writes the pictures under fresh names; answers their addresses in the same order. */
  save(pictures: readonly CheckedPicture[]): string[];
  /** Removes pictures saved for a task that was then not made. */
  discard(urls: readonly string[]): void;
}

const URL_PREFIX = '/files/tasks/';

/** Pictures under `<filesDir>/tasks/`. */
export function createPictureStore(filesDir: string): PictureStore {
  const dir = path.join(filesDir, 'tasks');
  fs.mkdirSync(dir, { recursive: true });
  const fileOf = (url: string) => path.join(dir, path.basename(url));

  const discard = (urls: readonly string[]) => {
    for (const url of urls) fs.rmSync(fileOf(url), { force: true });
  };

  return {
    save(pictures) {
      const urls: string[] = [];
      try {
        for (const picture of pictures) {
          const name = `${randomBytes(16).toString('hex')}.${picture.type === 'png' ? 'png' : 'jpg'}`;
          fs.writeFileSync(path.join(dir, name), picture.data, { flag: 'wx', mode: 0o644 });
          urls.push(URL_PREFIX + name);
        }
      } catch (error) {
        discard(urls);
        throw error;
      }
      return urls;
    },
    discard,
  };
}
