/** Worker threads running our TypeScript, for races between two connections to one database file. */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** Runs the worker module (a file URL) with tsx's loader and answers the first message it posts. */
export function runWorker<T>(module: URL, data: object): Promise<T> {
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href.replace(/dist\/.*$/, 'dist/esm/api/index.mjs');
  const boot = `const { register } = await import(${JSON.stringify(api)}); register(); await import(${JSON.stringify(module.href)});`;
  return new Promise((resolve, reject) => {
    const thread = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: data });
    thread.once('message', resolve);
    thread.once('error', reject);
  });
}

/**
 * Waits until `count` workers sharing the buffer have arrived at the same meeting point (one
 * 32-bit slot of the buffer each), so that what follows starts together.
 */
export function startTogether(start: SharedArrayBuffer, count = 2, point = 0): void {
  const ready = new Int32Array(start);
  Atomics.add(ready, point, 1);
  Atomics.notify(ready, point);
  while (Atomics.load(ready, point) < count) Atomics.wait(ready, point, Atomics.load(ready, point), 50);
}
