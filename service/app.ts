/**
 * The task service as a Fastify app: the external plugins (form bodies, multipart, the caps on
 * bodies, static files, WebSocket), then our own (plugins/app/: each decorates the app with what
 * it offers), then the routes (the API, pay notices, push events, the community page, and in
 * development the sandbox). Tests drive it with `app.inject()`; `main.ts` listens with it.
 */
import type { Database } from 'better-sqlite3';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { certificationPictures } from './plugins/app/certification-pictures';
import { database } from './plugins/app/database';
import { hall } from './plugins/app/hall';
import { im } from './plugins/app/im';
import { outsideAccounts } from './plugins/app/outside-accounts';
import { payments, type SandboxPayHooks } from './plugins/app/payments';
import { push } from './plugins/app/push';
import { regions } from './plugins/app/regions';
import { replies } from './plugins/app/replies';
import { sessions } from './plugins/app/sessions';
import { settings } from './plugins/app/settings';
import { sms } from './plugins/app/sms';
import { taskPictures } from './plugins/app/task-pictures';
import { taskRoad } from './plugins/app/task-road';
import { bodyLimits, MAX_BODY_BYTES } from './plugins/external/body-limits';
import { formBody } from './plugins/external/form-body';
import { multipart } from './plugins/external/multipart';
import { rateLimits } from './plugins/external/rate-limits';
import { staticFiles } from './plugins/external/static-files';
import { websocket } from './plugins/external/websocket';
import { operatorConsole } from './operator/console';
import { apiRouter } from './routes/api/api-router';
import { subsystems } from './routes/api/subsystems';
import { registerCommunity } from './routes/community-page';
import { registerPayNotices } from './routes/pay-notice';
import { registerPushEvents } from './routes/push-events';
import { sandboxRoutes } from './routes/sandbox/sandbox';
import type { Mode } from './service-context';

export interface AppOptions {
  db: Database;
  mode: Mode;
  /** The built client (dist/), served at "/"; left out, only the API and files are served. */
  clientDir?: string;
  /** Uploaded files, served under /files/. */
  filesDir?: string;
  /** Pictures only their owner may see (ID cards, licences), never served from /files/. */
  privateDir?: string;
  logger?: boolean;
  /**
   * `TAVROK_OAUTH_SECRET`, `TAVROK_IM_SECRET` and `TAVROK_PAY_SECRET` (main.ts reads the
   * settings). Left out, a random one is made for this app only: codes, IM passwords and the
   * sandbox's notices then die with it (production believes no notice without a pay secret).
   */
  secrets?: { oauth?: string; im?: string; pay?: string; picture?: string };
  /** `TAVROK_PAY_APP_ID`: the payment application id that payment requests must carry. */
  payAppId?: string;
  /**
   * `TAVROK_HALL_WORKERS`: how many worker threads answer the task hall (2 when left out; 0
   * answers it on the main thread). An in-memory database has no file to share: its hall always
   * runs in process.
   */
  hallWorkers?: number;
  /** Seams for tests and benchmarks; main.ts sets none of them. */
  seams?: {
    /** The time the service reads instead of `Date.now`. */
    clock?: () => number;
    /** Where log lines go instead of standard output (tests read what was logged). */
    logStream?: { write(line: string): void };
    /** How the sandbox payment service's notices travel, and when it sends them again. */
    sandboxPay?: SandboxPayHooks;
    /** The hall's worker script instead of hall/hall-worker.ts, and how long a page may take. */
    hall?: { script?: URL; timeoutMs?: number };
  };
}

/** The whole service as one plugin; it decorates the instance it is registered on. */
export const tavrok = fp<Omit<AppOptions, 'logger'>>(
  async (app, options) => {
    await app.register(formBody);
    await app.register(multipart);
    await app.register(bodyLimits);
    await app.register(staticFiles, { clientDir: options.clientDir, filesDir: options.filesDir });
    await app.register(websocket);
    await app.register(rateLimits);

    await app.register(settings, { mode: options.mode, clock: options.seams?.clock });
    await app.register(database, { db: options.db });
    await app.register(hall, { workers: options.hallWorkers, script: options.seams?.hall?.script, timeoutMs: options.seams?.hall?.timeoutMs });
    await app.register(regions);
    await app.register(sessions, { imSecret: options.secrets?.im });
    await app.register(sms);
    await app.register(outsideAccounts, { secret: options.secrets?.oauth });
    await app.register(push);
    await app.register(im, { filesDir: options.filesDir });
    await app.register(payments, { secret: options.secrets?.pay, appId: options.payAppId, sandbox: options.seams?.sandboxPay });
    await app.register(taskPictures, { filesDir: options.filesDir });
    await app.register(certificationPictures, { filesDir: options.filesDir, privateDir: options.privateDir, secret: options.secrets?.picture });
    await app.register(taskRoad);
    await app.register(replies);

    await app.register(apiRouter, { modules: subsystems });
    await registerPayNotices(app);
    registerPushEvents(app);
    registerCommunity(app);
    await app.register(operatorConsole);
    if (options.mode === 'development') await app.register(sandboxRoutes);
  },
  { name: 'tavrok' },
);

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logStream = options.seams?.logStream;
  const app = Fastify({
    // JSON and form bodies; multipart ones are counted as they stream in (plugins/external/multipart.ts).
    bodyLimit: MAX_BODY_BYTES,
    // Request lines would carry query texts; failures are logged by the error handler instead.
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      options.logger || logStream
        ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'], ...(logStream && { stream: logStream }) }
        : false,
  });
  await app.register(tavrok, options);
  return app;
}
