/** The system browser for tests: every outside address opened, in order. */
import type { Browser } from '../types';

export interface FakeBrowser extends Browser {
  readonly browsed: string[];
}

export function createFakeBrowser(): FakeBrowser {
  const browsed: string[] = [];
  return { browsed, open: ({ url }) => void browsed.push(url) };
}
