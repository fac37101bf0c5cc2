/** Runs one of our TypeScript test scripts in a worker thread and answers the one message it posts. */
import { scriptWorker } from '../threads/script-worker';

/** A worker running `script` (a file URL): tsx's loader first, then the script, with `data` as its workerData. */
export function inWorker<Answer>(script: URL, data: object): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const thread = scriptWorker(script, { workerData: data });
    thread.once('message', resolve);
    thread.once('error', reject);
    thread.once('exit', (code) => reject(new Error(`the worker ${script.pathname} ended (${code}) without an answer`)));
  });
}

/**
 * Lets every racer go at once: each calls `arrive` on the same buffer and waits for the rest. A
 * buffer of several 32-bit slots serves several meeting points, one after another.
 */
export function arrive(start: SharedArrayBuffer, racers: number, point = 0): void {
  const ready = new Int32Array(start);
  Atomics.add(ready, point, 1);
  Atomics.notify(ready, point);
  for (let seen = Atomics.load(ready, point); seen < racers; seen = Atomics.load(ready, point)) Atomics.wait(ready, point, seen, 50);
}
