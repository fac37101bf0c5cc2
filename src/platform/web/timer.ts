/** The browser's timer as the platform hands timers out: a handle that removes it. */
import type { Listener } from '../types';

export function browserTimer(fn: () => void, ms: number): Listener {
  const timer = setTimeout(fn, ms);
  return { remove: () => clearTimeout(timer) };
}
