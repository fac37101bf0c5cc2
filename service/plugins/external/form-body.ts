/** Form posts (`application/x-www-form-urlencoded`) read as fields, as the client sends most requests. */
import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';

export const formBody = fp(
  async (app) => {
    await app.register(formbody);
  },
  { name: 'form-body' },
);
