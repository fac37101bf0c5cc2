/** The database, migrated, and every repository over it. */
import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { migrate } from '../../db/migrations';
import { createRepositories, type Repositories } from '../../db/repositories';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    repos: Repositories;
  }
}

export const database = fp<{ db: Database }>(
  async (app, options) => {
    // Migrated before anything is decorated, so a plugin depending on this one finds `app.db` on
    // the current schema; a migration that throws fails the app's loading, with neither decoration
    // made.
    migrate(options.db);
    app.decorate('db', options.db);
    app.decorate('repos', createRepositories(options.db, app.clock));
  },
  { name: 'database', dependencies: ['settings'] },
);
