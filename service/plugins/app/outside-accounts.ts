/** Outside-account sign-in: only the sandbox provider exists, so only development offers it. */
import fp from 'fastify-plugin';
import { createOAuthCodes, type OAuthCodes } from '../../auth/oauth-codes';
import { randomSecret } from '../../auth/secret-setting';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox provider's codes; absent in production, where outside sign-in is off. */
    oauthCodes: OAuthCodes | undefined;
  }
}

export interface OutsideAccountsOptions {
  /** `TAVROK_OAUTH_SECRET`; left out, one made for this app only. */
  secret?: string | undefined;
}

export const outsideAccounts = fp<OutsideAccountsOptions>(
  async (app, options) => {
    const codes = app.mode === 'development' ? createOAuthCodes(options.secret ?? randomSecret(), app.repos.oauthCodeNonces, app.clock) : undefined;
    app.decorate('oauthCodes', codes);
  },
  { name: 'outside-accounts', dependencies: ['settings', 'database'] },
);
