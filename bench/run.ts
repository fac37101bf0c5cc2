/**
 * Benchmarks: figures and ratios to compare runs, never pass/fail. `npm run bench`.
 * - the home data endpoint over the seeded demo world (in-process, no network);
 * - reverse geocoding over the shipped region table;
 * - the built client's first-view size against the whole build (after `npm run build`).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import table from '../contract/regions/region-table.json' with { type: 'json' };
import { findRegionId, nearestPlaceIn, type RegionNode } from '../contract/regions/regions';
import { buildApp } from '../service/app';
import { openDatabase } from '../service/db/database';
import { migrate } from '../service/db/migrations';
import { createRepositories } from '../service/db/repositories';
import { seedDemoWorld } from '../service/seed/seed';
import { seedServiceTypes } from '../service/seed/service-catalogue';

const root = path.resolve(import.meta.dirname, '..');
const regions = table as RegionNode[];

interface Figure {
  name: string;
  value: number;
  unit: string;
}
const figures: Figure[] = [];

async function timed(name: string, runs: number, fn: (i: number) => unknown | Promise<unknown>) {
  for (let i = 0; i < Math.min(50, runs); i += 1) await fn(i); // warm up
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await fn(i);
  const perRun = ((performance.now() - start) * 1000) / runs;
  figures.push({ name, value: Math.round(perRun * 10) / 10, unit: 'µs/op' });
}

async function homeData() {
  const db = openDatabase(':memory:');
  migrate(db);
  const repos = createRepositories(db, Date.now);
  seedServiceTypes(repos);
  await seedDemoWorld(db, repos, Date.now);
  const app = await buildApp({ db, mode: 'development' });
  await timed('Index/getIndexData (seeded world, inject)', 2000, () => app.inject({ method: 'GET', url: '/api/Index/getIndexData' }));
  await timed('Index/getRegionId (inject)', 2000, () => app.inject({ method: 'GET', url: '/api/Index/getRegionId?region_name=%E6%88%90%E5%8D%8E%E5%8C%BA' }));
  await app.close();
  db.close();
}

async function geocoding() {
  // A fixed walk over China's box, so runs compare.
  let seed = 42;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const points = Array.from({ length: 5000 }, () => [20 + next() * 25, 100 + next() * 25] as const);
  await timed('nearestPlaceIn (whole table)', points.length, (i) => nearestPlaceIn(regions, points[i]![0], points[i]![1]));
  await timed('findRegionId ("成华区")', 20000, () => findRegionId(regions, '成华区'));
}

function bundle() {
  const dist = path.join(root, 'dist');
  const html = path.join(dist, 'index.html');
  if (!fs.existsSync(html)) return;
  const assets = path.join(dist, 'assets');
  const files = fs.readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const total = files.reduce((sum, f) => sum + fs.statSync(path.join(assets, f)).size, 0);
  const entry = [...fs.readFileSync(html, 'utf8').matchAll(/(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const first = entry.reduce((sum, f) => sum + fs.statSync(path.join(assets, f)).size, 0);
  figures.push({ name: 'client build, all JS+CSS', value: Math.round(total / 1024), unit: 'KiB' });
  figures.push({ name: 'client first load (entry JS+CSS)', value: Math.round(first / 1024), unit: 'KiB' });
  figures.push({ name: 'first load / whole build', value: Math.round((first / total) * 1000) / 1000, unit: 'ratio' });
}

await homeData();
await geocoding();
bundle();

const width = Math.max(...figures.map((f) => f.name.length));
for (const f of figures) console.log(`${f.name.padEnd(width)}  ${String(f.value).padStart(10)} ${f.unit}`);
const out = path.join(root, 'bench', 'results');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify({ at: new Date().toISOString(), figures }, null, 2));
