/**
 * The mode and the clock every other plugin reads. In development the clock can be moved
 * forward (`POST /sandbox/clock/advance`), so that a task's service time comes without waiting.
 */
import fp from 'fastify-plugin';
import type { Mode } from '../../service-context';
import { sandboxClock, type SandboxClock } from '../../tasks/sandbox-clock';

declare module 'fastify' {
  interface FastifyInstance {
    mode: Mode;
    clock: () => number;
    /** The movable clock behind `clock`; development only. */
    sandboxClock: SandboxClock | undefined;
  }
}

export interface SettingsOptions {
  mode: Mode;
  /** The time the service reads; `Date.now` when left out. */
  clock?: (() => number) | undefined;
}

export const settings = fp<SettingsOptions>(
  async (app, options) => {
    const base = options.clock ?? Date.now;
    const movable = options.mode === 'development' ? sandboxClock(base) : undefined;
    app.decorate('mode', options.mode);
    app.decorate('clock', movable?.now ?? base);
    app.decorate('sandboxClock', movable);
  },
  { name: 'settings' },
);
