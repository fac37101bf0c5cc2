/*
 * Fills a temporary folder like a build's output, runs precompressDir on it and checks which
 * compressed copies appear and what they decode to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, expect, test } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('text files get brotli and gzip copies that decode to the same bytes; small and binary files none', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // 27 bytes a line, the Chinese character taking three, so 10,800 bytes: well above the 1,024
  // minimum.
  const script = 'export const text = "锁";\n'.repeat(400);
  fs.writeFileSync(path.join(dir, 'assets', 'page-abc.js'), script);
  fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
  // Long and repetitive enough to compress well, so only its extension keeps it out.
  fs.writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(4096, 7));
  fs.writeFileSync(path.join(dir, 'assets', 'page-abc.js.map'), script);

  await precompressDir(dir);

  const js = path.join(dir, 'assets', 'page-abc.js');
  expect(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(script);
  expect(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(script);
  // Sorted, because directory order is not fixed.
  const rest = fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => /\.(br|gz)$/.test(f)).sort();
  expect(rest).toEqual([path.join('assets', 'page-abc.js.br'), path.join('assets', 'page-abc.js.gz')]);
});
