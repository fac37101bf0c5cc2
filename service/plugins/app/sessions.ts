/** Session tokens and the IM passwords handed out with every sign-in. */
import fp from 'fastify-plugin';
import { imPasswords, type ImPasswords } from '../../auth/im-password';
import { randomSecret } from '../../auth/secret-setting';
import { createSessions, type Sessions } from '../../auth/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    imPassword: ImPasswords;
  }
}

export interface SessionsOptions {
  /** `TAVROK_IM_SECRET`; left out, one made for this app only (its IM passwords die with it). */
  imSecret?: string | undefined;
}

export const sessions = fp<SessionsOptions>(
  async (app, options) => {
    app.decorate('sessions', createSessions(app.repos.sessions, app.clock));
    app.decorate('imPassword', imPasswords(options.imSecret ?? randomSecret()));
  },
  { name: 'sessions', dependencies: ['settings', 'database'] },
);
