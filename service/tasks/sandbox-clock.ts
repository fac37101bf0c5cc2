/**
 * The development service's clock, which a browser journey can move forward so that a task's
 * service time comes without waiting for it (`POST /sandbox/clock/advance`, routes/sandbox/clock.ts).
 * Production reads the plain clock.
 */

/** A clock plus an offset that only grows. */
export interface SandboxClock {
  now: () => number;
  /** How far ahead of the plain clock it runs, in milliseconds. */
  offset: () => number;
  /** Moves the clock forward; answers the offset after. */
  advance(ms: number): number;
}

export function sandboxClock(base: () => number): SandboxClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    offset: () => offset,
    advance(ms) {
      offset += ms;
      return offset;
    },
  };
}
