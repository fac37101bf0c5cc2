/**
 * The hall off the service's main thread: a few worker threads (hall-worker.ts), each with a
 * read-only connection of its own to the database file, answer the hall's pages rendered, so
 * that the main thread only routes the request and sends the markup on. A request goes to the
 * worker with the fewest waiting; one whose worker dies, or does not answer in time, is refused,
 * and the worker is replaced.
 */
import type { Worker } from 'node:worker_threads';
import { scriptWorker } from '../threads/script-worker';
import type { FromHallWorker, HallWorkerData, PageAsked } from './hall-messages';
import type { Hall } from './hall-page';

/**
 * From the sources the worker is the TypeScript file beside this one; in the bundle (this code
 * then runs from build/service/main.js) it is the bundle's second entry beside it.
 */
export const HALL_WORKER_SCRIPT = new URL(import.meta.url.endsWith('.ts') ? './hall-worker.ts' : './hall-worker.js', import.meta.url);
export const DEFAULT_HALL_WORKERS = 2;
/** A hall page takes about a millisecond; this long means the worker is stuck. */
const DEFAULT_TIMEOUT_MS = 5_000;
/** A worker that died before it was ready waits this long to be started again, not in a loop. */
const RESTART_DELAY_MS = 1_000;

/** The hall could not answer: the request is refused as busy. */
export class HallUnavailable extends Error {
  override name = 'HallUnavailable';
}

export interface HallPoolOptions {
  /** The database file, in WAL mode. */
  file: string;
  workers: number;
  /** How long a request waits for its page before it is refused and its worker replaced. */
  timeoutMs?: number | undefined;
  /** The worker's script; HALL_WORKER_SCRIPT unless a test starts another. */
  script?: URL | undefined;
  log: { warn(message: string, error?: unknown): void };
}

interface Waiting {
  resolve(markup: string): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Member {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** Settles when the worker has opened its connection, or fails with why it could not. */
  ready: Promise<void>;
  isReady: boolean;
}

/** Starts the workers and answers once every one of them is ready; fails with the first that cannot start. */
export async function startHallPool({ file, workers, timeoutMs = DEFAULT_TIMEOUT_MS, script = HALL_WORKER_SCRIPT, log }: HallPoolOptions): Promise<Hall> {
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`a hall pool needs one worker or more, not ${workers}`);
  const members = new Set<Member>();
  const restarts = new Set<NodeJS.Timeout>();
  let closing = false;
  let nextId = 0;

  function refuseAll(member: Member, why: string) {
    for (const waiting of member.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new HallUnavailable(why));
    }
    member.waiting.clear();
  }

  function replace(died: Member) {
    if (closing) return;
    if (died.isReady) {
      spawn();
      return;
    }
    const timer = setTimeout(() => {
      restarts.delete(timer);
      if (!closing) spawn();
    }, RESTART_DELAY_MS);
    restarts.add(timer);
  }

  function spawn(): Member {
    const worker = scriptWorker(script, { workerData: { file } satisfies HallWorkerData });
    let failure: Error | undefined;
    let becomeReady: () => void = () => {};
    let failToStart: (error: Error) => void = () => {};
    const member: Member = {
      worker,
      waiting: new Map(),
      isReady: false,
      ready: new Promise<void>((resolve, reject) => {
        becomeReady = resolve;
        failToStart = reject;
      }),
    };
    // Only the start waits on it; a worker replaced later fails no one by failing to start.
    member.ready.catch(() => {});
    worker.on('message', (message: FromHallWorker) => {
      if (message.kind === 'ready') {
        member.isReady = true;
        becomeReady();
        return;
      }
      const waiting = member.waiting.get(message.id);
      // Gone already: refused when its time was up.
      if (!waiting) return;
      member.waiting.delete(message.id);
      clearTimeout(waiting.timer);
      if (message.kind === 'page') waiting.resolve(message.markup);
      else waiting.reject(new HallUnavailable(`the hall's worker could not answer: ${message.reason}`));
    });
    worker.on('error', (error) => {
      failure = error;
      if (!closing) log.warn('a hall worker failed', error);
    });
    worker.once('exit', (code) => {
      members.delete(member);
      const why = `the hall's worker ended (exit code ${code})`;
      failToStart(failure ?? new Error(why));
      refuseAll(member, why);
      if (!closing) log.warn(`${why}; starting another`);
      replace(member);
    });
    members.add(member);
    return member;
  }

  /** The worker with the fewest pages waiting; started ones before those still starting. */
  function pick(): Member | undefined {
    let best: Member | undefined;
    for (const member of members) {
      if (!best || Number(member.isReady) > Number(best.isReady) || (member.isReady === best.isReady && member.waiting.size < best.waiting.size)) best = member;
    }
    return best;
  }

  const pool: Hall = {
    page(at, pageIndex, now) {
      const member = closing ? undefined : pick();
      if (!member) return Promise.reject(new HallUnavailable(closing ? 'the hall is closed' : 'no hall worker is running'));
      const id = (nextId += 1);
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          member.waiting.delete(id);
          reject(new HallUnavailable(`the hall's worker did not answer within ${timeoutMs} ms`));
          // A worker that cannot answer holds up every page behind this one: it is replaced.
          log.warn(`a hall worker did not answer within ${timeoutMs} ms; replacing it`);
          void member.worker.terminate();
        }, timeoutMs);
        member.waiting.set(id, { resolve, reject, timer });
        member.worker.postMessage({ id, at: { lat: at.lat, lng: at.lng }, pageIndex, now } satisfies PageAsked);
      });
    },
    threads: () => [...members].map((member) => member.worker),
    async close() {
      closing = true;
      for (const timer of restarts) clearTimeout(timer);
      restarts.clear();
      await Promise.all(
        [...members].map((member) => {
          refuseAll(member, 'the hall is closed');
          return member.worker.terminate();
        }),
      );
    },
  };

  const started = Array.from({ length: workers }, spawn);
  try {
    await Promise.all(started.map((member) => member.ready));
  } catch (error) {
    await pool.close();
    throw new Error(`the hall's workers could not start: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return pool;
}
