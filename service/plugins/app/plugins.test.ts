/** The app's own plugins name what they depend on: one registered without it does not load. */
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from '../../db/database';
import { database } from './database';
import { hall } from './hall';
import { outsideAccounts } from './outside-accounts';
import { payments } from './payments';
import { push } from './push';
import { replies } from './replies';
import { sessions } from './sessions';
import { sms } from './sms';
import { taskRoad } from './task-road';

// The third column is the first missing entry of the plugin's `dependencies`, since the check
// stops there: `payments` lists settings, database and push, and on an empty app only 'settings'
// is named. Reordering such a list changes the expected message.
test.each<[string, (app: FastifyInstance) => PromiseLike<unknown>, string]>([
  ['database', (app) => app.register(database, { db: openDatabase(':memory:') }), 'settings'],
  ['sessions', (app) => app.register(sessions, {}), 'settings'],
  ['sms', (app) => app.register(sms), 'settings'],
  ['outside-accounts', (app) => app.register(outsideAccounts, {}), 'settings'],
  ['hall', (app) => app.register(hall, {}), 'database'],
  ['push', (app) => app.register(push), 'database'],
  ['payments', (app) => app.register(payments, {}), 'settings'],
  ['task-road', (app) => app.register(taskRoad), 'settings'],
  ['replies', (app) => app.register(replies), 'static-files'],
])('%s alone does not load: it needs %s', async (name, register, needed) => {
  // Awaiting `register` loads the plugin at once. The names are checked before the plugin's
  // function runs, so the error is this message and not a failure on an undefined `app.clock` or
  // `app.repos`.
  await expect(register(Fastify())).rejects.toThrow(`The dependency '${needed}' of plugin '${name}' is not registered`);
});
