/** The runtime for tests: version, OS and time since start as the test sets them, restarts counted. */
import type { Runtime } from '../types';

export interface FakeRuntime extends Runtime {
  readonly restarts: number;
}

export function createFakeRuntime({
  version = '1.0.0',
  os = 'android',
  uptimeMs = 0,
}: { version?: string; os?: ReturnType<Runtime['os']>; uptimeMs?: number } = {}): FakeRuntime {
  let restarts = 0;
  return {
    get restarts() {
      return restarts;
    },
    version: () => version,
    os: () => os,
    restart: () => void restarts++,
    uptimeMs: () => uptimeMs,
  };
}
