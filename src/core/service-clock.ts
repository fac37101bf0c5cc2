/**
 * The time the page runs on: the device's clock plus the task service's clock offset. Only a
 * development service has an offset (its sandbox clock can be moved forward, so that a task's
 * service time comes without waiting); a development build reads it at start, every few
 * seconds and whenever the client comes back to the foreground, so that countdowns and offered
 * times agree with the service. A production build never asks and runs on the device's clock.
 */
import type { Listener, Platform } from '../platform/types';
import type { Settings } from './settings';

/** How often a development build reads the service's clock again. */
export const CLOCK_READ_EVERY_MS = 5000;

export interface ServiceClock {
  /** The service's time now, in milliseconds since the epoch. */
  now(): number;
  /** Follow the service's clock (development builds only); `remove()` stops. */
  follow(): Listener;
}

export interface ServiceClockDeps {
  platform: Pick<Platform, 'http' | 'now' | 'setTimer' | 'runtime'>;
  settings: Pick<Settings, 'MODE' | 'SANDBOX_HOME'>;
}

/** The offset of a `GET /sandbox/clock` body `{ offsetMs, now }`, or undefined for anything else. */
export function readClockOffset(body: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { offsetMs } = parsed as { offsetMs?: unknown };
    return typeof offsetMs === 'number' && Number.isFinite(offsetMs) ? offsetMs : undefined;
  } catch {
    return undefined;
  }
}

export function createServiceClock({ platform, settings }: ServiceClockDeps): ServiceClock {
  let offsetMs = 0;

  async function read(): Promise<void> {
    try {
      const response = await platform.http.request({ method: 'GET', url: `${settings.SANDBOX_HOME}clock`, timeoutMs: CLOCK_READ_EVERY_MS });
      const read = response.status === 200 ? readClockOffset(response.body) : undefined;
      if (read !== undefined) offsetMs = read;
    } catch {
      // Unreachable for now: the last offset holds until a read succeeds.
    }
  }

  return {
    now: () => platform.now() + offsetMs,
    follow() {
      if (settings.MODE !== 'development') return { remove() {} };
      let stopped = false;
      // One read at a time: a slow service is not asked again before it answered.
      let reading: Promise<void> | undefined;
      const readOnce = () => {
        reading ??= read().finally(() => (reading = undefined));
      };
      let timer: Listener | undefined;
      const tick = () => {
        if (stopped) return;
        readOnce();
        timer = platform.setTimer(tick, CLOCK_READ_EVERY_MS);
      };
      tick();
      const resumed = platform.runtime.onResume(readOnce);
      return {
        remove() {
          stopped = true;
          timer?.remove();
          resumed.remove();
        },
      };
    },
  };
}
