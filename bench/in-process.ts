/**
 * In-process figures, no network: the home data endpoint over the seeded demo world through
 * `app.inject`, and reverse geocoding over the shipped region table.
 */
import { performance } from 'node:perf_hooks';
import table from '../contract/regions/region-table.json' with { type: 'json' };
import { findRegionId, nearestPlaceIn, type RegionNode } from '../contract/regions/regions';
import { buildApp } from '../service/app';
import { openDatabase } from '../service/db/database';
import { migrate } from '../service/db/migrations';
import { createRepositories } from '../service/db/repositories';
import { seedDemoWorld } from '../service/seed/seed';
import { seedServiceTypes } from '../service/seed/service-catalogue';
import type { Results } from './figures';
import { repeat } from './rounds';

/**
 * Four averages come from one timing helper: two endpoints over a freshly migrated and seeded
 * in-memory database, then two lookups called directly on the region table. The two groups run one
 * after the other and share nothing but the table-independent helper and the results.
 */
const regions = table as RegionNode[];
/** No single figure takes longer than this, whatever its count of runs. */
const FIGURE_MS = 10_000;

/**
 * Divides the elapsed time by the runs that finished, not by those asked for, because the time
 * limit can end the series early. For example, 2000 runs in 500 ms give 500 000 / 2000 = 250 µs.
 */
async function timed(results: Results, name: string, runs: number, fn: (i: number) => unknown | Promise<unknown>) {
  await repeat(Math.min(50, runs), FIGURE_MS, fn); // warm up
  const start = performance.now();
  // Dropping each result keeps thousands of replies out of the returned array, whose length is the
  // count of finished runs.
  const done = (await repeat(runs, FIGURE_MS, async (i) => void (await fn(i)))).length;
  const perRun = ((performance.now() - start) * 1000) / done;
  results.figures.push({ name, value: Math.round(perRun * 10) / 10, unit: 'µs/op' });
}

async function homeData(results: Results) {
  const db = openDatabase(':memory:');
  try {
    // The schema has to exist before the seeding below writes to it.
    migrate(db);
    const repos = createRepositories(db, Date.now);
    seedServiceTypes(repos);
    await seedDemoWorld(db, repos, Date.now);
    const app = await buildApp({ db, mode: 'development' });
    try {
      await timed(results, 'Index/getIndexData (seeded world, inject)', 2000, () => app.inject({ method: 'GET', url: '/api/Index/getIndexData' }));
      // The encoded name is 成华区, the same one the direct lookup in geocoding uses.
      await timed(results, 'Index/getRegionId (inject)', 2000, () => app.inject({ method: 'GET', url: '/api/Index/getRegionId?region_name=%E6%88%90%E5%8D%8E%E5%8C%BA' }));
    } finally {
      await app.close();
    }
  } finally {
    db.close();
  }
}

async function geocoding(results: Results) {
  // A fixed walk over China's box, so runs compare.
  let seed = 42;
  // Gives a number from 0 up to but not including 1. The first step turns 42 into 1250496027, so
  // the first latitude is about 20 + 0.582 * 25 = 34.56.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  // The points are made before the clock starts, so generating them is not measured.
  const points = Array.from({ length: 5000 }, () => [20 + next() * 25, 100 + next() * 25] as const);
  await timed(results, 'nearestPlaceIn (whole table)', points.length, (i) => nearestPlaceIn(regions, points[i]![0], points[i]![1]));
  await timed(results, 'findRegionId ("成华区")', 20000, () => findRegionId(regions, '成华区'));
}

export async function inProcess(results: Results): Promise<void> {
  await homeData(results);
  await geocoding(results);
}
