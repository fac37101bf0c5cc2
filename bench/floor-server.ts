/**
 * The floor's server: a bare Fastify serving build/bench-floor/ with @fastify/static as the
 * service serves the client (pre-compressed copies, hashed assets kept a year, the page asked
 * for again each time), and nothing else. Bundled and run with plain node by the bench.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const YEAR_S = 365 * 24 * 60 * 60;
const root = path.resolve(import.meta.dirname, '..', 'bench-floor');

const app = Fastify();
await app.register(fastifyStatic, {
  root,
  prefix: '/',
  index: ['index.html'],
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply, file) => {
    const hashed = file.split(path.sep).includes('assets');
    reply.header('cache-control', hashed ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
  },
});
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
