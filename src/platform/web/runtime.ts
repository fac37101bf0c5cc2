/** `Runtime` in the browser: the version is the build's, a restart reloads the page. */
import type { Runtime } from '../types';

export function createWebRuntime(options: { version: string; reload?: () => void }): Runtime {
  const reload = options.reload ?? (() => window.location.reload());
  return {
    version: () => options.version,
    os: () => 'web',
    restart: () => reload(),
  };
}
