/**
 * The task hall: pages of it from a pool of worker threads over the database file, or on the
 * service's own connection when there is no file to share (an in-memory database) or no workers
 * are wanted (`TAVROK_HALL_WORKERS=0`). The workers start with the app and end when it closes.
 */
import fp from 'fastify-plugin';
import { inProcessHall, type Hall } from '../../hall/hall-page';
import { DEFAULT_HALL_WORKERS, startHallPool } from '../../hall/hall-pool';

declare module 'fastify' {
  interface FastifyInstance {
    hall: Hall;
  }
}

export interface HallOptions {
  /** How many worker threads answer the hall; 0 answers it in process. */
  workers?: number | undefined;
  /** Test seams: another worker script, a shorter wait for an answer. */
  script?: URL | undefined;
  timeoutMs?: number | undefined;
}

export const hall = fp<HallOptions>(
  async (app, options) => {
    const workers = options.workers ?? DEFAULT_HALL_WORKERS;
    const hall: Hall =
      app.db.memory || workers === 0
        ? inProcessHall(app.repos.tasks)
        : await startHallPool({
            file: app.db.name,
            workers,
            timeoutMs: options.timeoutMs,
            script: options.script,
            log: { warn: (message, err) => app.log.warn({ err }, message) },
          });
    app.decorate('hall', hall);
    app.addHook('onClose', () => hall.close());
  },
  { name: 'hall', dependencies: ['database'] },
);
