/**
 * Files served as they are: the built client at "/", the demo world's pictures under
 * /files/seed/, uploaded files under /files/. Decorates the app with the client folder it
 * serves, if there is a built client at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The built client being served; undefined when only the API and files are. */
    clientDir: string | undefined;
  }
}

export interface StaticFilesOptions {
  /** The built client (dist/); left out or not built, only the API and files are served. */
  clientDir?: string | undefined;
  /** Uploaded files. */
  filesDir?: string | undefined;
}

/** Pictures and drawings of the demo world, shipped with the service. */
const SEED_IMAGES_DIR = path.join(import.meta.dirname, '..', '..', 'seed', 'images');

export const staticFiles = fp<StaticFilesOptions>(
  async (app, options) => {
    const clientDir = options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html')) ? options.clientDir : undefined;
    if (clientDir) await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'] });
    await app.register(fastifyStatic, { root: SEED_IMAGES_DIR, prefix: '/files/seed/', decorateReply: !clientDir });
    if (options.filesDir) {
      fs.mkdirSync(options.filesDir, { recursive: true });
      await app.register(fastifyStatic, { root: options.filesDir, prefix: '/files/', decorateReply: false });
    }
    app.decorate('clientDir', clientDir);
  },
  { name: 'static-files' },
);
