/** WebSocket upgrades, for routes that declare `websocket: true` (the IM relay mounts here). */
import fastifyWebsocket from '@fastify/websocket';
import fp from 'fastify-plugin';

export const websocket = fp(
  async (app) => {
    await app.register(fastifyWebsocket);
  },
  { name: 'websocket' },
);
