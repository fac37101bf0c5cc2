/*
 * Runs hintChunk() on files in a temporary folder, removed again even when a check fails, and
 * reads back the chunk and its source map.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { COMPILE_HINT, hintChunk } from './compile-hint';

test('the hint goes on the first line once, and the source map follows the code a line down', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-hint-'));
  try {
    const file = path.join(dir, 'index.js');
    fs.writeFileSync(file, 'console.log(1);\n//# sourceMappingURL=index.js.map\n');
    fs.writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' }));
    await hintChunk(file);
    // The second run must find the hint and change neither the code nor the map.
    await hintChunk(file);
    expect(fs.readFileSync(file, 'utf8')).toBe(`${COMPILE_HINT}\nconsole.log(1);\n//# sourceMappingURL=index.js.map\n`);
    // In `mappings` a semicolon ends a generated line, so `;AAAA` puts the one segment on line
    // two.
    expect(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'))).toMatchObject({ mappings: ';AAAA', sources: ['a.ts'] });

    // A chunk built without a map gets the hint alone.
    const bare = path.join(dir, 'bare.js');
    fs.writeFileSync(bare, 'x();');
    await hintChunk(bare);
    expect(fs.readFileSync(bare, 'utf8')).toBe(`${COMPILE_HINT}\nx();`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
