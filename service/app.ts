/**
 * The task service as a Fastify app: external plugins first (form bodies, multipart, static
 * files), then our own (repositories, sessions), then the routes. Tests drive it with
 * `app.inject()`; `main.ts` listens with it.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { imPasswords } from './auth/im-password';
import { createOAuthCodes } from './auth/oauth-codes';
import { registerOAuthSandbox } from './auth/oauth-sandbox';
import { createSessions } from './auth/sessions';
import { createSmsCodes } from './auth/sms';
import { registerSmsOutbox } from './auth/sms-outbox-page';
import { createDevSmsSender } from './auth/sms-sender';
import { registerCommunity } from './community/community-page';
import { migrate } from './db/migrations';
import { createRepositories } from './db/repositories';
import { createPictureStore } from './files/task-pictures';
import { deliverToApp, registerPayNotices } from './pay/notice-route';
import { DEFAULT_PAY_APP_ID } from './pay/pay-settings';
import { createSandboxPay, type Delivery, type Schedule } from './pay/sandbox-pay';
import { registerSandboxPay } from './pay/sandbox-routes';
import { createTaskPayments } from './pay/task-payments';
import { registerPushEvents } from './push/push-events';
import { createPushHub } from './push/push-hub';
import { loadRegionTable } from './region-table';
import { accountRoutes } from './routes/account-routes';
import { registerApi } from './routes/api-router';
import { employerController } from './routes/employer-controller';
import { masterController } from './routes/master-controller';
import { indexController } from './routes/index-controller';
import { BUSY, NO_SUCH_ENDPOINT, refuse } from './routes/reply';
import { userController } from './routes/user-controller';
import type { Mode, ServiceContext } from './service-context';
import { registerClockAdvance, sandboxClock } from './tasks/sandbox-clock';
import { registerTaskExpiry } from './tasks/task-expiry';
import { createTaskRoad } from './tasks/task-road';

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext;
  }
}

export interface AppOptions {
  db: Database;
  mode: Mode;
  /** The built client (dist/), served at "/"; left out, only the API and files are served. */
  clientDir?: string;
  /** Uploaded files, served under /files/. */
  filesDir?: string;
  clock?: () => number;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read what was logged). */
  logStream?: { write(line: string): void };
  /**
   * `TAVROK_OAUTH_SECRET`, `TAVROK_IM_SECRET` and `TAVROK_PAY_SECRET` (main.ts reads the
   * settings). Left out, a random one is made for this app only: codes, IM passwords and the
   * sandbox's notices then die with it (production believes no notice without a pay secret).
   */
  secrets?: { oauth?: string; im?: string; pay?: string };
  /** `TAVROK_PAY_APP_ID`: the payment application id that payment requests must carry. */
  payAppId?: string;
  /** Test seams of the sandbox payment service: how its notices travel, when it sends them again. */
  sandboxPay?: { intercept?: (deliver: Delivery) => Delivery; schedule?: Schedule; retryDelaysMs?: readonly number[] };
}

/** Pictures and drawings of the demo world, shipped with the service. */
const SEED_IMAGES_DIR = path.join(import.meta.dirname, 'db', 'seed', 'images');

const MB = 1024 * 1024;

// Form posts carry pictures as base64 text: allow a few of them in one request.
const BODY_LIMIT = 24 * MB;

async function keepFile(part: MultipartFile) {
  const data = await part.toBuffer();
  (part as unknown as { value: unknown }).value = { filename: part.filename, mimetype: part.mimetype, data };
}

/** A failure the client caused (malformed body, too large) rather than one of ours. */
function clientFault(error: FastifyError): string | undefined {
  if (!error.statusCode || error.statusCode >= 500) return undefined;
  return error.statusCode === 413 ? '提交的内容太大' : '请求格式不正确';
}

/** Paths the client's own router shows: no file extension, outside the API and files. */
const isClientPage = (url: string) => {
  const pathname = url.split('?')[0] ?? '';
  return !/^\/(api|files|community|sandbox)(\/|$)/.test(pathname) && !/\.[a-z0-9]+$/i.test(pathname);
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // In development a browser journey may move the clock forward (POST /sandbox/clock/advance).
  const movableClock = options.mode === 'development' ? sandboxClock(options.clock ?? Date.now) : undefined;
  const clock = movableClock?.now ?? options.clock ?? Date.now;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Request lines would carry query texts; failures are logged by the error handler instead.
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      options.logger || options.logStream
        ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'], ...(options.logStream && { stream: options.logStream }) }
        : false,
  });

  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    onFile: keepFile,
    limits: { fileSize: 10 * MB, files: 10, fieldSize: 8 * MB },
  });

  const clientDir = options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html')) ? options.clientDir : undefined;
  if (clientDir) await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'] });
  await app.register(fastifyStatic, { root: SEED_IMAGES_DIR, prefix: '/files/seed/', decorateReply: !clientDir });
  if (options.filesDir) {
    fs.mkdirSync(options.filesDir, { recursive: true });
    await app.register(fastifyStatic, { root: options.filesDir, prefix: '/files/', decorateReply: false });
  }

  migrate(options.db);
  const repos = createRepositories(options.db, clock);
  const development = options.mode === 'development';
  const randomSecret = () => randomBytes(32).toString('base64url');
  // No SMS gateway is wired in: only development sends codes, to the log and the sandbox page.
  const devSms = development ? createDevSmsSender((line) => app.log.info(line), clock) : undefined;
  const oauthCodes = development ? createOAuthCodes(options.secrets?.oauth ?? randomSecret(), repos.oauthCodeNonces, clock) : undefined;
  // The sandbox stands in for the payment channels in development only; production believes
  // notices signed with its configured secret, and without one none at all.
  const paySecret = options.secrets?.pay ?? (development ? randomSecret() : undefined);
  const sandboxPay =
    development && paySecret
      ? createSandboxPay({
          db: options.db,
          clock,
          appId: options.payAppId ?? DEFAULT_PAY_APP_ID,
          secret: paySecret,
          deliver: (options.sandboxPay?.intercept ?? ((deliver) => deliver))(deliverToApp(app)),
          schedule: options.sandboxPay?.schedule,
          retryDelaysMs: options.sandboxPay?.retryDelaysMs,
        })
      : undefined;
  const push = createPushHub({ devicesOf: (userId) => repos.pushDevices.ofUser(userId).map((device) => device.cid) });
  const payments = createTaskPayments({
    db: options.db,
    repos,
    clock,
    secret: paySecret,
    channel: sandboxPay?.channel,
    push,
    log: (line) => app.log.info(line, 'payment'),
  });
  const service: ServiceContext = {
    repos,
    sessions: createSessions(repos.sessions, clock),
    sms: createSmsCodes(repos.smsCodes, clock, devSms),
    oauthCodes,
    imPassword: imPasswords(options.secrets?.im ?? randomSecret()),
    push,
    regions: loadRegionTable(),
    pay: payments,
    taskPictures: options.filesDir ? createPictureStore(options.filesDir) : undefined,
    road: createTaskRoad({ db: options.db, repos, clock }),
    clock,
    mode: options.mode,
  };
  app.decorate('service', service);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const fault = clientFault(error);
    // Log what failed and where, never the request's fields or headers.
    if (!fault) request.log.error({ err: error, route: request.routeOptions.url ?? request.url.split('?')[0] }, 'request failed');
    return reply.code(200).type('application/json; charset=utf-8').send(refuse(fault ?? BUSY));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(refuse(NO_SUCH_ENDPOINT));
    if (clientDir && (request.method === 'GET' || request.method === 'HEAD') && isClientPage(request.url)) {
      return reply.sendFile('index.html', clientDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  registerTaskExpiry(app, service.road.moves);
  registerApi(app, service, [indexController, accountRoutes, userController, employerController, masterController]);
  await registerPayNotices(app, payments);
  if (sandboxPay) {
    registerSandboxPay(app, sandboxPay);
    app.addHook('onClose', async () => sandboxPay.stop());
  }
  // Payments whose notice was lost while the service was down are settled from the channel.
  app.addHook('onReady', async () => {
    await payments.settleAllPending().catch((err: unknown) => app.log.error({ err }, 'settling pending payments failed'));
  });
  registerCommunity(app);
  registerPushEvents(app, service.push);
  if (devSms) registerSmsOutbox(app, devSms);
  if (movableClock) registerClockAdvance(app, movableClock);
  if (oauthCodes) registerOAuthSandbox(app, repos, oauthCodes);
  return app;
}
