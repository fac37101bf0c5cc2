/**
 * The development service's clock, which a browser journey can move forward so that a task's
 * service time comes without waiting for it: `POST /sandbox/clock/advance` with `ms` (a form
 * field, a JSON field or a query value) adds that many milliseconds to the clock's offset and
 * answers the offset and the service's time now. Registered in development only; production has
 * no such route (404) and reads the plain clock.
 */
import type { FastifyInstance } from 'fastify';

/** A clock plus an offset that only grows. */
export interface SandboxClock {
  now: () => number;
  /** Moves the clock forward; answers the offset after. */
  advance(ms: number): number;
}

/** Up to a little over a year at a time: enough for any service time the form allows. */
const MAX_STEP_MS = 400 * 24 * 60 * 60 * 1000;

export function sandboxClock(base: () => number): SandboxClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance(ms) {
      offset += ms;
      return offset;
    },
  };
}

function stepOf(request: { body?: unknown; query?: unknown }): number | undefined {
  const field = (source: unknown) => (typeof source === 'object' && source !== null ? (source as { ms?: unknown }).ms : undefined);
  const value = field(request.body) ?? field(request.query);
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(ms) && ms > 0 && ms <= MAX_STEP_MS ? ms : undefined;
}

export function registerClockAdvance(app: FastifyInstance, clock: SandboxClock): void {
  app.post('/sandbox/clock/advance', async (request) => {
    const ms = stepOf(request);
    if (ms === undefined) return { status: 0, info: 'ms应为正整数毫秒数', data: {} };
    const offset_ms = clock.advance(ms);
    return { status: 1, info: '', data: { offset_ms, now: clock.now() } };
  });
}
