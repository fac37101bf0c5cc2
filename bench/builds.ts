/**
 * What the benchmarks run, built once per bench run: the app as `npm start` builds it, the floor
 * page with the app's Vite plugins, and the bench's own small servers and load workers bundled
 * by esbuild as the service is (plain node runs them).
 */
import path from 'node:path';
import { build } from 'esbuild';
import { ROOT, run } from './processes';

export const DIST = path.join(ROOT, 'dist');
export const SERVICE_BUNDLE = path.join(ROOT, 'build', 'service', 'main.js');
export const FLOOR_DIST = path.join(ROOT, 'build', 'bench-floor');
const BENCH_BUNDLES = path.join(ROOT, 'build', 'bench');

export const bundleOf = (name: 'floor-server' | 'bare-route' | 'load-worker'): string => path.join(BENCH_BUNDLES, `${name}.js`);

const once = <T>(make: () => Promise<T>) => {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
};

/** `npm run build`: the client into dist/ and the service into build/service/. */
export const appBuilt = once(async () => {
  console.log('bench: npm run build');
  await run('npm run build', 'npm', ['run', 'build'], 300_000);
});

/** The floor page into build/bench-floor/, by the same Vite and plugins as the client. */
export const floorBuilt = once(async () => {
  console.log('bench: building the floor page');
  await run('vite build (floor)', process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', path.join(ROOT, 'bench', 'floor', 'vite.config.ts')], 300_000);
});

/** The bench's servers and workers, with the service's esbuild settings. */
export const benchBundlesBuilt = once(async () => {
  await build({
    entryPoints: ['floor-server', 'bare-route', 'load-worker'].map((name) => path.join(ROOT, 'bench', `${name}.ts`)),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    outdir: BENCH_BUNDLES,
    logLevel: 'warning',
  });
});
