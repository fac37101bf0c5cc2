/** Pushes to a user's devices over their open event streams (`GET /api/push/events`). */
import fp from 'fastify-plugin';
import { createPushHub, type PushHub } from '../../push/push-hub';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub;
  }
}

export const push = fp(
  async (app) => {
    const hub = createPushHub({ devicesOf: (userId) => app.repos.pushDevices.ofUser(userId).map((device) => device.cid) });
    app.decorate('push', hub);
    // Open streams would keep the server from closing.
    app.addHook('preClose', (done) => {
      hub.closeAll();
      done();
    });
  },
  { name: 'push', dependencies: ['database'] },
);
