/** The runtime for tests: version and OS as the test sets them, restarts counted. */
import type { Runtime } from '../types';

export interface FakeRuntime extends Runtime {
  readonly restarts: number;
}

export function createFakeRuntime({ version = '1.0.0', os = 'android' }: { version?: string; os?: ReturnType<Runtime['os']> } = {}): FakeRuntime {
  let restarts = 0;
  return {
    get restarts() {
      return restarts;
    },
    version: () => version,
    os: () => os,
    restart: () => void restarts++,
  };
}
