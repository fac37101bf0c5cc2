/** The splash screen for tests: whether the client closed it. */
import type { Splash } from '../types';

export interface FakeSplash extends Splash {
  readonly closed: boolean;
}

export function createFakeSplash(): FakeSplash {
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    close: () => void (closed = true),
  };
}
