/**
 * The app's service worker, seen from the page: registered once (after the first view, see
 * platform.ts), it keeps the app shell and every page chunk so an installed client opens without
 * the network. A new build on the service is taken only through `newBuild`: its worker installs
 * (caches the new files) and waits; the page checks what it cached, then lets it take over.
 */
import { Workbox } from 'workbox-window';
import { PlatformError } from '../types';

export const SERVICE_WORKER_URL = '/sw.js';
/** How long a new build's worker may take to cache its files. */
const INSTALL_TIMEOUT_MS = 120_000;
/** How long the waiting worker may take to take over once asked. */
const ACTIVATE_TIMEOUT_MS = 15_000;

export interface NewBuild {
  /** Lets the installed worker take over the page; resolves once it controls it. */
  activate(): Promise<void>;
}

export interface AppWorker {
  /**
   * Asks the service for its worker; resolves once a new one has installed (every file of its
   * build cached), or with undefined when the service serves the build already running.
   */
  newBuild(): Promise<NewBuild | undefined>;
}

function settledState(worker: ServiceWorker, wanted: readonly ServiceWorkerState[], timeoutMs: number): Promise<ServiceWorkerState> {
  return new Promise((resolve, reject) => {
    const done = () => {
      if (worker.state === 'redundant') finish(() => reject(new PlatformError('failed', '新版本的文件未能全部下载')));
      else if (wanted.includes(worker.state)) finish(() => resolve(worker.state));
    };
    const timer = setTimeout(() => finish(() => reject(new PlatformError('timeout', '新版本下载超时'))), timeoutMs);
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', done);
      settle();
    };
    worker.addEventListener('statechange', done);
    done();
  });
}

function activation(container: ServiceWorkerContainer, worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    if (worker.state === 'activated' && container.controller === worker) return resolve();
    const taken = () => {
      if (container.controller !== worker) return;
      clearTimeout(timer);
      container.removeEventListener('controllerchange', taken);
      resolve();
    };
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', taken);
      reject(new PlatformError('timeout', '新版本未能启用'));
    }, ACTIVATE_TIMEOUT_MS);
    container.addEventListener('controllerchange', taken);
    // The worker answers this message by taking over (it claims the open pages once active).
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** Registers the worker; undefined where the browser has none (or the page is not a secure context). */
export async function registerAppWorker(container: ServiceWorkerContainer | undefined): Promise<AppWorker | undefined> {
  if (!container) return undefined;
  const workbox = new Workbox(SERVICE_WORKER_URL);
  const registration = await workbox.register({ immediate: true });
  if (!registration) return undefined;
  return {
    async newBuild() {
      await registration.update();
      const candidate = registration.installing ?? registration.waiting;
      if (!candidate) return undefined;
      await settledState(candidate, ['installed', 'activating', 'activated'], INSTALL_TIMEOUT_MS);
      return { activate: () => activation(container, candidate) };
    },
  };
}
