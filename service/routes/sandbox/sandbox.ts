/**
 * The development sandbox, one plugin registered in development only: the outside-account
 * provider's consent page, the SMS outbox, the payment service's checkout, the movable clock, the
 * operator's decisions on withdrawals and on certification files, and test releases of the client.
 * Production has none of these routes (404).
 */
import fp from 'fastify-plugin';
import { registerSandboxCertification } from './certification';
import { registerSandboxClock } from './clock';
import { registerOAuthSandbox } from './oauth';
import { registerSandboxPay } from './pay';
import { registerSandboxReleases } from './releases';
import { registerSmsOutbox } from './sms-outbox';
import { registerSandboxWithdrawals } from './withdrawals';

export const sandboxRoutes = fp(
  async (app) => {
    const { oauthCodes, smsOutbox, sandboxPay, sandboxClock } = app;
    if (app.mode !== 'development' || !oauthCodes || !smsOutbox || !sandboxPay || !sandboxClock) {
      throw new Error('the sandbox runs in development only, where the outside-account codes, SMS outbox, sandbox payments and movable clock exist');
    }
    registerOAuthSandbox(app, app.repos, oauthCodes);
    registerSmsOutbox(app, smsOutbox);
    registerSandboxPay(app, sandboxPay);
    registerSandboxClock(app, sandboxClock);
    registerSandboxWithdrawals(app, app.withdrawals);
    registerSandboxReleases(app);
    registerSandboxCertification(app, app.qualificationReview);
  },
  { name: 'sandbox', dependencies: ['settings', 'database', 'sms', 'outside-accounts', 'payments'] },
);
