/**
 * The first views of a start (the launch view and the home view) are their own chunks, loaded
 * by the page table on first use: without help the browser learns of them only after the entry
 * script ran. Preload links in the page let it fetch them, and what they import, beside the entry;
 * their styles are linked in the page too, so they load beside the entry rather than when the
 * view is imported (Vite's loader then finds them in the page and loads them no second time).
 */
import path from 'node:path';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function preloadPages(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'tavrok-preload-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is typeof item & ChunkLike => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = ctx.chunk?.fileName;
        const wanted = new Set<string>();
        const add = (file: string) => {
          if (wanted.has(file) || file === entry) return;
          wanted.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) add(imported);
        };
        for (const module of modules) {
          const target = path.resolve(root, module);
          const chunk = chunks.find((c) => c.facadeModuleId === target);
          if (!chunk) throw new Error(`no chunk is built from ${module}`);
          add(chunk.fileName);
        }
        // What the entry imports statically Vite preloads already, and links its styles.
        const entryImports = (entry && byFile.get(entry)?.imports) || [];
        for (const imported of entryImports) wanted.delete(imported);
        const cssOf = (file: string) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])];
        const linked = new Set([...(entry ? [entry] : []), ...entryImports].flatMap(cssOf));
        const styles = new Set([...wanted].flatMap(cssOf).filter((css) => !linked.has(css)));
        return [
          ...[...wanted].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
