/**
 * A load worker (a worker thread): `connections` keep-alive connections, each sending GET
 * requests one after another over the given paths in turn, until the time is up, `stop` is
 * posted, or the request bound is reached. Posts what it did. Bundled by the bench, run by
 * plain node.
 */
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadOrder {
  host: string;
  port: number;
  paths: readonly string[];
  connections: number;
  durationMs: number;
  maxRequests: number;
}

export interface LoadDone {
  requests: number;
  failures: number;
  firstFailure: string | undefined;
  elapsedMs: number;
}

const order = workerData as LoadOrder;
const agent = new http.Agent({ keepAlive: true, maxSockets: order.connections });
let stopped = false;
let requests = 0;
let failures = 0;
let firstFailure: string | undefined;

parentPort?.on('message', (message) => {
  if (message === 'stop') stopped = true;
});

function get(path: string): Promise<void> {
  return new Promise((resolve) => {
    const request = http.get({ host: order.host, port: order.port, path, agent }, (reply) => {
      reply.on('data', () => {});
      reply.on('end', () => {
        if (reply.statusCode !== 200) {
          failures += 1;
          firstFailure ??= `${path}: HTTP ${reply.statusCode}`;
        }
        resolve();
      });
    });
    request.setTimeout(10_000, () => request.destroy(new Error('no answer within 10 s')));
    request.on('error', (error) => {
      failures += 1;
      firstFailure ??= `${path}: ${error.message}`;
      resolve();
    });
  });
}

const started = performance.now();
const deadline = started + order.durationMs;
async function connection(index: number) {
  for (let i = index; !stopped && performance.now() < deadline && requests < order.maxRequests; i += 1) {
    requests += 1;
    await get(order.paths[i % order.paths.length]!);
  }
}

await Promise.all(Array.from({ length: order.connections }, (_, i) => connection(i)));
agent.destroy();
const done: LoadDone = { requests, failures, firstFailure, elapsedMs: performance.now() - started };
parentPort?.postMessage(done);
