/**
 * Marks the entry chunk for eager compilation (`//# allFunctionsCalledOnLoad`, V8's explicit
 * compile hint; engines that do not know it read a comment). Every start runs the entry nearly
 * whole: React, the platform, the launch and home views. Compiled at once, while the file streams
 * in, it no longer compiles function by function on the main thread as each is first called.
 * The comment goes in after the file is written (the minifier drops comments), before the
 * copies are compressed and the release is described; the source map moves down a line with it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of the chunk file, and shifts its source map, if any, by that line. */
export async function hintChunk(file: string): Promise<void> {
  const code = await fs.readFile(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  await fs.writeFile(file, `${COMPILE_HINT}\n${code}`);
  const mapFile = `${file}.map`;
  const map = await fs.readFile(mapFile, 'utf8').catch(() => undefined);
  if (map === undefined) return;
  const parsed = JSON.parse(map) as { mappings: string };
  // An empty first line of generated code: every mapping moves one line down.
  parsed.mappings = `;${parsed.mappings}`;
  await fs.writeFile(mapFile, JSON.stringify(parsed));
}

export function compileHint(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrok-compile-hint',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) await hintChunk(path.join(outDir, chunk.fileName));
      }
    },
  };
}
