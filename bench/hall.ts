/**
 * The hall at a city of 100 000 open tasks against one of 1 000: `Master/getTaskList` through
 * `app.inject` at a few positions inside the city, in-process, the two cities in turn.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../service/app';
import { openDatabase } from '../service/db/database';
import type { Results } from './figures';
import { fillCity, HALL_POSITIONS, hallPath } from './open-tasks';
import { interleaved, median, repeat, timeOf } from './rounds';

/**
 * Builds two in-memory databases of different size, each behind its own app, and times the same
 * requests against both. Each round gives one batch of per-request times per city; the rounds are
 * flattened and their medians compared. A city joins the cleanup list as soon as it exists, so a
 * failure while making the second still closes the first.
 */
const SMALL = 1_000;
const LARGE = 100_000;
const ROUNDS = 10;
const PER_ROUND = 50;
const ROUNDS_MS = 60_000;

interface City {
  db: Database;
  app: FastifyInstance;
}

async function city(tasks: number): Promise<City> {
  const db = openDatabase(':memory:');
  try {
    await fillCity(db, tasks);
    return { db, app: await buildApp({ db, mode: 'development' }) };
  } catch (error) {
    // The caller gets no City when filling or building throws, so the database has to be closed
    // here.
    db.close();
    throw error;
  }
}

async function hallRequest(app: FastifyInstance, i: number): Promise<void> {
  // The modulo goes round the five positions: request 7 asks from index 2.
  const reply = await app.inject({ method: 'GET', url: hallPath(HALL_POSITIONS[i % HALL_POSITIONS.length]!) });
  if (reply.statusCode !== 200) throw new Error(`Master/getTaskList answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`);
  // An empty page would be quick to answer and make the timing meaningless, so it fails the run.
  if (!reply.body) throw new Error('Master/getTaskList answered no tasks inside a city full of them');
}

/** Per-request times in ms, `PER_ROUND` requests over the positions in turn. */
const batch = (app: FastifyInstance) => repeat(PER_ROUND, 10_000, (i) => timeOf(() => hallRequest(app, i)));

export async function hall(results: Results): Promise<void> {
  const cities: City[] = [];
  try {
    console.log(`bench: filling cities of ${SMALL} and ${LARGE} open tasks`);
    const small = await city(SMALL);
    cities.push(small);
    const large = await city(LARGE);
    cities.push(large);
    await batch(small.app);
    await batch(large.app); // warm up
    const times = await interleaved(ROUNDS, ROUNDS_MS, () => batch(small.app), () => batch(large.app));
    // With medians of 3 ms and 2 ms the ratio is 1.5, which still meets the goal.
    results.comparisons.push({
      name: `hall page at ${LARGE} vs ${SMALL} open tasks (inject)`,
      unit: 'ms',
      app: median(times.app.flat()),
      floor: median(times.floor.flat()),
      goal: { op: '<=', value: 1.5 },
    });
  } finally {
    for (const { app, db } of cities) {
      // The app is closed before the database it works on.
      await app.close();
      db.close();
    }
  }
}
