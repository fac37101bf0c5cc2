/** `Runtime` in the browser: the version is the build's, a restart reloads the page, the start is the page's. */
import type { Runtime } from '../types';

export function createWebRuntime(options: { version: string; reload?: () => void; sincePageStart?: () => number }): Runtime {
  const reload = options.reload ?? (() => window.location.reload());
  const sincePageStart = options.sincePageStart ?? (() => performance.now());
  return {
    version: () => options.version,
    os: () => 'web',
    restart: () => reload(),
    uptimeMs: () => sincePageStart(),
  };
}
