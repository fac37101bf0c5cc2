/**
 * The service's time-out of tasks nobody accepted by their service time: run before every API
 * request (so that no read shows a task as still open) and by a periodic job (so that the
 * statuses are right for whoever looks at the database between requests).
 */
import type { FastifyInstance } from 'fastify';
import type { TaskMoves } from './task-moves';

export const EXPIRY_EVERY_MS = 60_000;

export function registerTaskExpiry(
  app: FastifyInstance,
  moves: Pick<TaskMoves, 'expireDue'>,
  everyMs = EXPIRY_EVERY_MS,
  ended?: Parameters<TaskMoves['expireDue']>[0],
): void {
  const expire = () => {
    try {
      moves.expireDue(ended);
    } catch (error) {
      // A failed run leaves the tasks as they were; the next request or tick tries again.
      app.log.error({ err: error }, 'task expiry failed');
    }
  };
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/')) expire();
  });
  const timer = setInterval(expire, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
