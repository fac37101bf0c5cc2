/**
 * Files served as they are: the built client at "/", the demo world's pictures under
 * /files/seed/, uploaded files under /files/. Decorates the app with the client folder it
 * serves, if there is a built client at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { SEED_IMAGES_DIR } from '../../paths';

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

/** A year: the longest a cache is asked to keep anything. */
const YEAR_S = 365 * 24 * 60 * 60;

/**
 * The built client's hashed assets never change under their name, so a browser keeps them for a
 * year without asking; the page itself is asked for again every time, so a new build is seen at
 * once. Each is sent pre-compressed (brotli or gzip, written by the build) when the browser takes it.
 */
function clientCaching(reply: FastifyReply, file: string): void {
  const hashed = file.split(path.sep).includes('assets');
  reply.header('cache-control', hashed ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
}


export const staticFiles = fp<StaticFilesOptions>(
  async (app, options) => {
    const clientDir = options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html')) ? options.clientDir : undefined;
    if (clientDir) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: clientCaching,
      });
    }
    await app.register(fastifyStatic, { root: SEED_IMAGES_DIR, prefix: '/files/seed/', decorateReply: !clientDir });
    if (options.filesDir) {
      fs.mkdirSync(options.filesDir, { recursive: true });
      await app.register(fastifyStatic, { root: options.filesDir, prefix: '/files/', decorateReply: false });
    }
    app.decorate('clientDir', clientDir);
  },
  { name: 'static-files' },
);
