/**
 * The movable clock's routes (development only; production has neither, 404):
 * `POST /sandbox/clock/advance` with `ms` (a form field, a JSON field or a query value) adds that
 * many milliseconds to the clock's offset and answers the offset and the service's time now;
 * `GET /sandbox/clock` answers them as they are, so that the client's clocks follow the service's.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxClock } from '../../tasks/sandbox-clock';

/** Up to a little over a year at a time: enough for any service time the form allows. */
const MAX_STEP_MS = 400 * 24 * 60 * 60 * 1000;

function stepOf(request: { body?: unknown; query?: unknown }): number | undefined {
  const field = (source: unknown) => (typeof source === 'object' && source !== null ? (source as { ms?: unknown }).ms : undefined);
  const value = field(request.body) ?? field(request.query);
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(ms) && ms > 0 && ms <= MAX_STEP_MS ? ms : undefined;
}

export function registerSandboxClock(app: FastifyInstance, clock: SandboxClock): void {
  app.get('/sandbox/clock', async (): Promise<{ offsetMs: number; now: number }> => ({ offsetMs: clock.offset(), now: clock.now() }));

  app.post('/sandbox/clock/advance', async (request) => {
    const ms = stepOf(request);
    if (ms === undefined) return { status: 0, info: 'ms应为正整数毫秒数', data: {} };
    const offset_ms = clock.advance(ms);
    return { status: 1, info: '', data: { offset_ms, now: clock.now() } };
  });
}
