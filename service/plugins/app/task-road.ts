/** The task road after publishing: its moves and lists, and the time-out of tasks nobody took. */
import fp from 'fastify-plugin';
import { EXPIRED, tellPublisher } from '../../tasks/road-news';
import { registerTaskExpiry } from '../../tasks/task-expiry';
import { createTaskRoad, type TaskRoad } from '../../tasks/task-road';

declare module 'fastify' {
  interface FastifyInstance {
    road: TaskRoad;
  }
}

export const taskRoad = fp(
  async (app) => {
    const road = createTaskRoad({ db: app.db, repos: app.repos, clock: app.clock });
    app.decorate('road', road);
    // Each publisher whose task ran out with nobody on it hears of it.
    registerTaskExpiry(app, road.moves, undefined, (task) => tellPublisher(app.push, task, EXPIRED));
  },
  { name: 'task-road', dependencies: ['settings', 'database', 'push'] },
);
