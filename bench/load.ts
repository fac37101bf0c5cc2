/** Load from worker threads (bench/load-worker.ts, bundled), and single timed requests over keep-alive. */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { bundleOf } from './builds';
import type { LoadDone, LoadOrder } from './load-worker';
import { LOOPBACK } from './processes';

export interface Load {
  /** Asks the workers to end now; `done` then settles. */
  stop(): void;
  /** What the workers did together; rejects when one of them broke or a request failed. */
  done: Promise<{ requests: number; seconds: number }>;
}

/** `workers` threads, each with `order.connections` connections, against `url`. */
export function startLoad(url: string, workers: number, order: Omit<LoadOrder, 'host' | 'port'>): Load {
  const { hostname, port } = new URL(url);
  if (hostname !== LOOPBACK) throw new Error(`load goes to ${LOOPBACK} only, not ${hostname}`);
  const threads = Array.from({ length: workers }, () => new Worker(bundleOf('load-worker'), { workerData: { ...order, host: hostname, port: Number(port) } satisfies LoadOrder }));
  const one = (worker: Worker) =>
    new Promise<LoadDone>((resolve, reject) => {
      // A worker that never reports is ended a little after its time is up.
      const timer = setTimeout(() => void worker.terminate().then(() => reject(new Error('a load worker did not end in time'))), order.durationMs + 15_000);
      worker.once('message', (done: LoadDone) => {
        clearTimeout(timer);
        resolve(done);
      });
      worker.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      worker.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`a load worker exited (${code}) without a report`));
      });
    });
  const done = Promise.all(threads.map(one))
    .then((reports) => {
      const failed = reports.find((r) => r.failures > 0);
      if (failed) throw new Error(`${reports.reduce((n, r) => n + r.failures, 0)} load requests failed, the first: ${failed.firstFailure}`);
      return { requests: reports.reduce((n, r) => n + r.requests, 0), seconds: Math.max(...reports.map((r) => r.elapsedMs)) / 1000 };
    })
    .finally(() => Promise.all(threads.map((t) => t.terminate())));
  return { stop: () => threads.forEach((t) => t.postMessage('stop')), done };
}

/** One GET over the agent's kept connection; answers its time in ms, throws unless 200. */
export function timedGet(agent: http.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const request = http.get(url, { agent }, (reply) => {
      reply.on('data', () => {});
      reply.on('end', () => (reply.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error(`${url}: HTTP ${reply.statusCode}`))));
    });
    request.setTimeout(10_000, () => request.destroy(new Error(`${url}: no answer within 10 s`)));
    request.on('error', reject);
  });
}
