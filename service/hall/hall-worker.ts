/**
 * One of the hall's worker threads: answers pages of the hall from a read-only connection of its
 * own to the service's database file, so that the hall's queries and rows take no time of the
 * service's main thread. Started by hall-pool.ts, from this source or from its bundled copy.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../db/database';
import { hallReader } from '../db/tasks';
import type { FromHallWorker, HallWorkerData, PageAsked } from './hall-messages';
import { hallPage } from './hall-page';

const port = parentPort;
if (!port) throw new Error('hall-worker.ts runs as a worker thread of the hall pool');
const { file } = workerData as HallWorkerData;
const reader = hallReader(openReader(file));
const tell = (message: FromHallWorker) => port.postMessage(message);

port.on('message', ({ id, at, pageIndex, now }: PageAsked) => {
  try {
    tell({ kind: 'page', id, markup: hallPage(reader, at, pageIndex, now) });
  } catch (error) {
    // One failed page is that request's; the worker goes on with the next.
    tell({ kind: 'failed', id, reason: error instanceof Error ? error.message : String(error) });
  }
});
tell({ kind: 'ready' });
