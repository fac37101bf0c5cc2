/**
 * Pictures and recordings sent in chats: each checked by its own bytes and stored under a name
 * we make ourselves in the data folder's files/chat/, served back under /files/chat/.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A minute of voice in any of the browsers' formats is well below this. */
export const MAX_AUDIO_BYTES = 2 * 1024 * 1024;

export type AudioType = 'webm' | 'ogg' | 'mp4' | 'mp3' | 'wav';

const starts = (data: Buffer, bytes: readonly number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The recording's format read from its first bytes, or `undefined` when it is none of ours. */
export function audioType(data: Buffer): AudioType | undefined {
  if (data.length < 12) return undefined;
  if (starts(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (starts(data, ascii('OggS'))) return 'ogg';
  if (starts(data, ascii('ftyp'), 4)) return 'mp4';
  if (starts(data, ascii('RIFF')) && starts(data, ascii('WAVE'), 8)) return 'wav';
  // An MPEG audio stream starts with its tag or straight with a frame's sync bits.
  if (starts(data, ascii('ID3')) || (data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0)) return 'mp3';
  return undefined;
}

const EXTENSIONS: Readonly<Record<AudioType | 'jpeg' | 'png', string>> = { webm: 'webm', ogg: 'ogg', mp4: 'm4a', mp3: 'mp3', wav: 'wav', jpeg: 'jpg', png: 'png' };

export interface ChatFileStore {
  /** Writes the file under a fresh name; answers its address. */
  save(data: Buffer, type: keyof typeof EXTENSIONS): string;
}

export function createChatFileStore(filesDir: string): ChatFileStore {
  const dir = path.join(filesDir, 'chat');
  fs.mkdirSync(dir, { recursive: true });
  return {
    save(data, type) {
      const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
      fs.writeFileSync(path.join(dir, name), data, { flag: 'wx', mode: 0o644 });
      return `/files/chat/${name}`;
    },
  };
}
