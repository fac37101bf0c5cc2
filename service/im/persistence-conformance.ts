/**
 * The broker persistence's own conformance suite, run against the SQLite persistence over a
 * fresh in-memory database per case (`node --import tsx --test`, from `npm test`).
 */
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { openDatabase } from '../db/database';
import { imQueueRepository } from '../db/im-queue';
import { migrate } from '../db/migrations';
import { SqlitePersistence } from './sqlite-persistence';

const require = createRequire(import.meta.url);
// The suite ships as CommonJS without types: one function taking the runner and a factory.
const abstractSuite = require('aedes-persistence/abstract.js') as (options: { test: typeof test; persistence: () => SqlitePersistence; testAsync: boolean }) => void;

abstractSuite({
  test,
  testAsync: true,
  persistence: () => {
    const db = openDatabase(':memory:');
    migrate(db);
    return new SqlitePersistence(imQueueRepository(db));
  },
});
