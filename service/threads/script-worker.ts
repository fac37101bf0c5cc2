/**
 * Worker threads on our own scripts. A built script (build/service/*.js) runs as it is; a
 * TypeScript source (tests, `npm run dev:service`) runs through tsx's loader, registered in the
 * thread before the script is imported, since a thread does not inherit the loader of its parent.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

export function scriptWorker(script: URL, options: WorkerOptions = {}): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, options);
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href.replace(/dist\/.*$/, 'dist/esm/api/index.mjs');
  const boot = `const { register } = await import(${JSON.stringify(api)}); register(); await import(${JSON.stringify(script.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), options);
}
