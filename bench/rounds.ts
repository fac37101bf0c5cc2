/** Bounded repetition: every loop of the benchmarks stops at a count and at a time, whichever comes first. */
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('a median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Calls `step` up to `count` times while less than `ms` has gone by (at least once); answers what each gave. */
export async function repeat<T>(count: number, ms: number, step: (i: number) => T | Promise<T>): Promise<T[]> {
  const results: T[] = [];
  const deadline = performance.now() + ms;
  for (let i = 0; i < count && (i === 0 || performance.now() < deadline); i += 1) results.push(await step(i));
  return results;
}

/**
 * Floor and app in turn (floor, app, floor, app, ...), `rounds` times or until `ms` has gone by,
 * so that whatever slows the machine for a while weighs on both alike; answers both series.
 */
export async function interleaved<T>(rounds: number, ms: number, floor: (round: number) => Promise<T>, app: (round: number) => Promise<T>): Promise<{ floor: T[]; app: T[] }> {
  const both = { floor: [] as T[], app: [] as T[] };
  await repeat(rounds, ms, async (round) => {
    both.floor.push(await floor(round));
    both.app.push(await app(round));
  });
  return both;
}

/** Milliseconds one call takes. */
export async function timeOf(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}
