/**
 * The built service under load, as a process on 127.0.0.1: the home data's latency while five
 * clients poll the hall of a city of 100 000 open tasks, against idle; and the home data's
 * requests per second against a bare Fastify route in the same kind of process.
 */
import http from 'node:http';
import path from 'node:path';
import { openDatabase } from '../service/db/database';
import { appBuilt, benchBundlesBuilt, bundleOf, SERVICE_BUNDLE } from './builds';
import type { Results } from './figures';
import { startLoad, timedGet } from './load';
import { fillCity, HALL_POSITIONS, hallPath } from './open-tasks';
import { freePort, removeDir, startServer, tempDir, type Started } from './processes';
import { interleaved, median, repeat } from './rounds';

/**
 * Serves as readiness probe, latency target and load path alike, so the bare route has to answer
 * it too.
 */
const HOME = '/api/Index/getIndexData';
const OPEN_TASKS = 100_000;
const HALL_CLIENTS = 5;
const HOME_SAMPLES = 200;
/**
 * Caps one sampling pass; the hall load's duration is derived from it (5 000 + 5 000 = 10 000 ms),
 * so the pollers outlast the 300 ms head start plus a full pass.
 */
const SAMPLES_MS = 5_000;
const LOAD_WORKERS = 4;
const CONNECTIONS_PER_WORKER = 16;
const RATE_ROUND_MS = 3_000;
const RATE_ROUNDS = 3;

/**
 * Stops the service even when `use` throws, and before returning, so callers can then remove
 * `dataDir` with no process still using it.
 */
async function withService<T>(dataDir: string, use: (service: Started) => Promise<T>): Promise<T> {
  const service = await startServer({
    name: 'the service',
    args: ['--enable-source-maps', SERVICE_BUNDLE],
    port: await freePort(),
    env: { TAVROK_DATA: dataDir, TAVROK_MODE: 'development' },
    probe: HOME,
  });
  try {
    return await use(service);
  } finally {
    await service.stop();
  }
}

/**
 * One request at a time, since `repeat` awaits each; a slow service yields fewer than 200 samples.
 */
async function homeLatencies(agent: http.Agent, url: string): Promise<number[]> {
  return repeat(HOME_SAMPLES, SAMPLES_MS, () => timedGet(agent, url + HOME));
}

async function homeWhileHallBusy(results: Results): Promise<void> {
  const dataDir = tempDir('busy-hall');
  try {
    console.log(`bench: preparing a database of ${OPEN_TASKS} open tasks`);
    const db = openDatabase(path.join(dataDir, 'tavrok.db'));
    try {
      await fillCity(db, OPEN_TASKS);
    } finally {
      // Closed before the service process starts on the same directory.
      db.close();
    }
    await withService(dataDir, async (service) => {
      // A single kept-alive socket, so later samples don't include opening a connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      let hallRequests = 0;
      let hallSeconds = 0;
      try {
        await homeLatencies(agent, service.url); // warm up
        const busy = async () => {
          const load = startLoad(service.url, HALL_CLIENTS, {
            paths: HALL_POSITIONS.map((at) => hallPath(at)),
            connections: 1,
            durationMs: SAMPLES_MS + 5_000,
            maxRequests: 10_000_000,
          });
          try {
            // The pollers are connected and busy before the first sample.
            await new Promise((resolve) => setTimeout(resolve, 300));
            return await homeLatencies(agent, service.url);
          } finally {
            // Waiting for `done` matters as much as stopping: the next idle pass would otherwise
            // overlap the pollers and raise the floor.
            load.stop();
            const done = await load.done;
            hallRequests += done.requests;
            hallSeconds += done.seconds;
          }
        };
        // Each round yields a whole array of samples, hence `flat()` below: the median is taken
        // over up to 3 × 200 = 600 samples a side.
        const times = await interleaved(3, 60_000, () => homeLatencies(agent, service.url), busy);
        // The floor here is the same service when idle, not another program.
        results.comparisons.push({
          name: `home latency, ${HALL_CLIENTS} hall pollers (${OPEN_TASKS} tasks) vs idle`,
          unit: 'ms',
          app: median(times.app.flat()),
          floor: median(times.floor.flat()),
          goal: { op: '<=', value: 2 },
        });
        // Totals are divided, so longer rounds weigh more: 1 000 requests in 2 s and 3 000 in 3 s
        // give 800 req/s, not the 750 of averaged rates.
        results.figures.push({ name: `hall polled meanwhile (${HALL_CLIENTS} clients, ${OPEN_TASKS} tasks)`, value: Math.round(hallRequests / hallSeconds), unit: 'req/s' });
      } finally {
        agent.destroy();
      }
    });
  } finally {
    removeDir(dataDir);
  }
}

/**
 * Never stopped early by hand: it ends by duration or request cap. The load is 4 × 16 = 64
 * connections.
 */
async function rate(url: string): Promise<number> {
  const { requests, seconds } = await startLoad(url, LOAD_WORKERS, {
    paths: [HOME],
    connections: CONNECTIONS_PER_WORKER,
    durationMs: RATE_ROUND_MS,
    maxRequests: 10_000_000,
  }).done;
  return requests / seconds;
}

async function homeAgainstBareRoute(results: Results): Promise<void> {
  const dataDir = tempDir('home-rate');
  // Declared outside the `try` so that `finally` can stop it; it stays undefined if starting
  // fails.
  let bare: Started | undefined;
  try {
    bare = await startServer({ name: 'the bare route', args: ['--enable-source-maps', bundleOf('bare-route')], port: await freePort(), probe: HOME });
    const bareUrl = bare.url;
    await withService(dataDir, async (service) => {
      await rate(bareUrl);
      await rate(service.url); // warm up
      const rates = await interleaved(RATE_ROUNDS, 60_000, () => rate(bareUrl), () => rate(service.url));
      results.comparisons.push({
        name: `home data vs bare route (${LOAD_WORKERS}×${CONNECTIONS_PER_WORKER} connections, ${RATE_ROUND_MS / 1000} s rounds)`,
        unit: 'req/s',
        app: median(rates.app),
        floor: median(rates.floor),
        goal: { op: '>=', value: 0.5 },
      });
    });
  } finally {
    await bare?.stop();
    removeDir(dataDir);
  }
}

/**
 * The bundles must exist before any server starts. The two parts run in turn, so neither loads the
 * machine during the other.
 */
export async function serviceLoad(results: Results): Promise<void> {
  await appBuilt();
  await benchBundlesBuilt();
  await homeWhileHallBusy(results);
  await homeAgainstBareRoute(results);
}
