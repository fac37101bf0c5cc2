/** The dialler for tests: every number dialled, in order. */
import type { Dialer } from '../types';

export interface FakeDialer extends Dialer {
  readonly dialled: string[];
}

export function createFakeDialer(): FakeDialer {
  const dialled: string[] = [];
  return { dialled, dial: ({ number }) => void dialled.push(number) };
}
