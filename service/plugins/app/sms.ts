/**
 * SMS codes. No SMS gateway is wired in: only development sends codes, to the log and to an
 * outbox the sandbox page shows; production refuses to send any.
 */
import fp from 'fastify-plugin';
import { createSmsCodes, type SmsCodes } from '../../auth/sms';
import { createDevSmsSender, type DevSmsSender } from '../../auth/sms-sender';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsCodes;
    /** The codes development has "sent"; development only. */
    smsOutbox: DevSmsSender | undefined;
  }
}

export const sms = fp(
  async (app) => {
    const outbox = app.mode === 'development' ? createDevSmsSender((line) => app.log.info(line), app.clock) : undefined;
    app.decorate('sms', createSmsCodes(app.repos.smsCodes, app.clock, outbox));
    app.decorate('smsOutbox', outbox);
  },
  { name: 'sms', dependencies: ['settings', 'database'] },
);
