/*
 * Runs the preload plugin on hand-made bundles, without a Vite build. The helper tagsFor plays
 * Vite's part: it calls configResolved first, which gives the plugin its root and base, then the
 * page hook, and shortens each returned tag to "rel href" for comparison.
 */
import path from 'node:path';
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';
import { expect, test } from 'vitest';
import { preloadPages } from './preload-pages';

/**
 * Both sides build module paths from this root; a chunk is found only if its facadeModuleId equals
 * the path the plugin resolves.
 */
const root = '/app';

/** A built chunk as the plugin reads it: its file, module, static imports and styles. */
const chunk = (fileName: string, imports: string[], css: string[] = [], module?: string) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: module ? path.join(root, module) : null,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

/** The tags the plugin adds to the page of this bundle. */
function tagsFor(chunks: ReturnType<typeof chunk>[]) {
  const plugin: Plugin = preloadPages(['src/launch.page.tsx', 'src/home.page.tsx']);
  (plugin.configResolved as (config: ResolvedConfig) => void)({ root, base: '/' } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => { attrs: Record<string, unknown> }[] };
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  // The entry is the chunk named assets/index.js, so each bundle passed in needs one.
  const ctx = { bundle, chunk: bundle['assets/index.js'] } as unknown as IndexHtmlTransformContext;
  return hook.handler('', ctx).map((tag) => `${String(tag.attrs.rel)} ${String(tag.attrs.href)}`);
}

// Launch brings runtime and button; home brings button again, and the entry, which is skipped.
// Runtime then drops out because the entry imports it, and index.css because the entry links it.
// Nothing reaches later.js, so neither it nor its style appears.
test("the first views' chunks and what they import are preloaded, and their styles linked; what the entry brings is left to Vite", () => {
  expect(
    tagsFor([
      chunk('assets/index.js', ['assets/runtime.js'], ['assets/index.css']),
      chunk('assets/runtime.js', []),
      chunk('assets/launch.js', ['assets/runtime.js', 'assets/button.js'], ['assets/launch.css'], 'src/launch.page.tsx'),
      chunk('assets/button.js', [], ['assets/button.css']),
      chunk('assets/home.js', ['assets/button.js', 'assets/index.js'], ['assets/home.css', 'assets/index.css'], 'src/home.page.tsx'),
      chunk('assets/later.js', [], ['assets/later.css'], 'src/later.page.tsx'),
    ]),
  ).toEqual([
    'modulepreload /assets/launch.js',
    'modulepreload /assets/button.js',
    'modulepreload /assets/home.js',
    'stylesheet /assets/launch.css',
    'stylesheet /assets/button.css',
    'stylesheet /assets/home.css',
  ]);
});

test('a first view that was not built is an error of the build', () => {
  expect(() => tagsFor([chunk('assets/index.js', []), chunk('assets/launch.js', [], [], 'src/launch.page.tsx')])).toThrow('no chunk is built from src/home.page.tsx');
});
