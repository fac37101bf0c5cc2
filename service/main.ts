/**
 * Starts the task service: opens (and on first start creates) the data folder and database,
 * migrates, seeds the demo world into an empty database in development, and listens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { secretSetting } from './auth/secret-setting';
import { openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { createRepositories } from './db/repositories';
import { DEFAULT_HALL_WORKERS } from './hall/hall-pool';
import { DEFAULT_OPERATOR_PASSWORD, seedDemoCertification } from './seed/demo-certification';
import { isEmpty, seedDemoWorld } from './seed/seed';
import { seedCurrentBuild } from './seed/current-build';
import { seedHelpCentre } from './seed/help-centre';
import { seedServiceTypes } from './seed/service-catalogue';
import { DEFAULT_PAY_APP_ID, PAY_APP_ID_FORM } from './pay/pay-settings';
import { ROOT as root } from './paths';
import type { Mode } from './service-context';


/**
 * Reads and checks the environment before anything is created on disk, so a bad value stops the
 * start without leaving a data folder behind.
 */
function settings(env: NodeJS.ProcessEnv) {
  const mode: Mode = env.TAVROK_MODE === 'production' ? 'production' : 'development';
  // An unknown value such as "prod" was first mapped to development. The comparison catches that,
  // so a misspelt mode stops the service instead of starting it with demo data.
  if (env.TAVROK_MODE && env.TAVROK_MODE !== mode) throw new Error(`TAVROK_MODE must be development or production, not ${env.TAVROK_MODE}`);
  // Port 0 is accepted and lets the system pick a free port. The real one is read from the server
  // after listening.
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  // The text "0" is truthy, so an explicit 0 is kept and does not fall back to the default.
  const hallWorkers = env.TAVROK_HALL_WORKERS ? Number(env.TAVROK_HALL_WORKERS) : DEFAULT_HALL_WORKERS;
  if (!Number.isInteger(hallWorkers) || hallWorkers < 0) throw new Error(`TAVROK_HALL_WORKERS must be 0 or a whole number of worker threads, not ${env.TAVROK_HALL_WORKERS}`);
  return {
    mode,
    port,
    hallWorkers,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(root, env.TAVROK_DATA || '.data'),
  };
}

/**
 * The order matters: the folder must exist before the database is opened in it, and the tables
 * must be migrated before the repositories and seeds use them.
 */
async function main() {
  const { mode, port, host, dataDir, hallWorkers } = settings(process.env);
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, 'tavrok.db'));
  migrate(db);
  const repos = createRepositories(db, Date.now);
  seedServiceTypes(repos);
  seedHelpCentre(repos);
  // Asked before the demo world goes in and kept in a variable, because the certification seed
  // further down needs the same answer after the database has been filled.
  const firstStart = mode === 'development' && isEmpty(repos);
  if (firstStart) {
    await seedDemoWorld(db, repos, Date.now);
    console.log('Seeded the demo world (the demo accounts share the password in README.md).');
  }

  const secrets = {
    // The outside-account sandbox, whose codes this signs, runs in development only.
    oauth: mode === 'development' ? secretSetting('TAVROK_OAUTH_SECRET', { env: process.env, mode, dataDir }) : undefined,
    im: secretSetting('TAVROK_IM_SECRET', { env: process.env, mode, dataDir }),
    // Signs the payment channel's notices; production takes payments only once it is set.
    pay: mode === 'development' || process.env.TAVROK_PAY_SECRET ? secretSetting('TAVROK_PAY_SECRET', { env: process.env, mode, dataDir }) : undefined,
    // Signs the short-lived addresses of ID card and licence pictures.
    picture: secretSetting('TAVROK_PICTURE_SECRET', { env: process.env, mode, dataDir }),
  };
  const payAppId = process.env.TAVROK_PAY_APP_ID || DEFAULT_PAY_APP_ID;
  // Never printed: only its form is checked.
  if (!PAY_APP_ID_FORM.test(payAppId)) throw new Error('TAVROK_PAY_APP_ID must be five groups of 8, 4, 4, 4 and 12 hexadecimal digits');
  if (mode === 'development') seedCurrentBuild(repos, path.join(root, 'dist'));
  const app = await buildApp({ db, mode, clientDir: path.join(root, 'dist'), filesDir: path.join(dataDir, 'files'), privateDir: path.join(dataDir, 'private'), logger: true, secrets, payAppId, hallWorkers });
  // This seed works through the built app, so it can't run with the others. It finishes before
  // listen, so no request over the network sees it half done.
  if (firstStart) await seedDemoCertification(app, process.env.TAVROK_OPERATOR_PASSWORD || DEFAULT_OPERATOR_PASSWORD);
  // The app closes first, so that work it still has to finish finds the database open.
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  // Registered with once: a second signal of the same kind meets Node's default handling and ends
  // the process, even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shownPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Data folder: ${dataDir}`);
  console.log(`Mode: ${mode}`);
  console.log(`Port: ${shownPort}`);
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) console.log('No built client in dist/ (run `npm run build`): serving the API only.');
  console.log(`Tavrok is running: open http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${shownPort}/`);
}

// A failure anywhere in the start ends here with only its message printed, and the exit code 1
// tells a supervisor or script that the service did not come up.
main().catch((error: unknown) => {
  console.error('Tavrok could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
