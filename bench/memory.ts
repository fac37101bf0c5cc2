/**
 * `npm start`'s memory: the built service's resident memory after start, idle after its first
 * home request, against the same service started from its sources through tsx (its process
 * and the node it starts).
 */
import path from 'node:path';
import { appBuilt, SERVICE_BUNDLE } from './builds';
import type { Results } from './figures';
import { freePort, removeDir, ROOT, startServer, tempDir, treeRssMiB } from './processes';
import { interleaved, median } from './rounds';

const ROUNDS = 3;
const IDLE_MS = 2_000;

async function settledRss(name: string, args: readonly string[]): Promise<number> {
  const dataDir = tempDir('memory');
  try {
    // The readiness probe is the first home request.
    const service = await startServer({ name, args, port: await freePort(), env: { TAVROK_DATA: dataDir, TAVROK_MODE: 'development' }, probe: '/api/Index/getIndexData', readyMs: 90_000 });
    try {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      return treeRssMiB(service.pid);
    } finally {
      await service.stop();
    }
  } finally {
    removeDir(dataDir);
  }
}

export async function memory(results: Results): Promise<void> {
  await appBuilt();
  const built = ['--enable-source-maps', SERVICE_BUNDLE];
  const tsx = [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'service', 'main.ts')];
  const rss = await interleaved(ROUNDS, 180_000, () => settledRss('the service through tsx', tsx), () => settledRss('the built service', built));
  results.comparisons.push({ name: 'npm start RSS, built vs through tsx (idle after home)', unit: 'MiB', app: median(rss.app), floor: median(rss.floor) });
}
