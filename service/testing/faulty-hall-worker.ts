/**
 * The hall's worker with two faults put in: its thread ends on one page and is stuck on another
 * (hall-faults.ts); every other page it answers as the real worker does, which it runs.
 */
import { parentPort } from 'node:worker_threads';
import type { PageAsked } from '../hall/hall-messages';
import { DYING_PAGE, STUCK_PAGE } from './hall-faults';

const STUCK_AT_MOST_MS = 60_000;

// Listening before the real worker does, this sees each page first.
parentPort?.on('message', ({ pageIndex }: PageAsked) => {
  if (pageIndex === DYING_PAGE) process.exit(3);
  if (pageIndex === STUCK_PAGE) {
    // Busy, as a query that never ends would be, until the pool ends the thread.
    const until = Date.now() + STUCK_AT_MOST_MS;
    while (Date.now() < until);
  }
});
await import('../hall/hall-worker');
