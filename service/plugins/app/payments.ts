/**
 * Payments: tasks paid from the balance, channel payments settled by their signed notices (task
 * fees, recharges and certification fees), the wallet's withdrawal requests, and the decisions on
 * certification files that start the years the fees paid for.
 * The sandbox payment service stands in for the channels in development only; production
 * believes notices signed with its configured secret, and without one none at all.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomSecret } from '../../auth/secret-setting';
import { NOTICE_PATH, SIGNATURE_HEADER } from '../../pay/pay-notice';
import { DEFAULT_PAY_APP_ID } from '../../pay/pay-settings';
import { createSandboxPay, type Delivery, type SandboxPay, type Schedule } from '../../pay/sandbox-pay';
import { createPayments, type Payments } from '../../pay/payments';
import { createWithdrawals, type Withdrawals } from '../../wallet/withdrawals';
import { createQualificationReview, type QualificationReview } from '../../certification/qualification-review';

declare module 'fastify' {
  interface FastifyInstance {
    pay: Payments;
    /** Withdrawal requests and the operator's two decisions on them. */
    withdrawals: Withdrawals;
    /** The operator's two decisions on certification files (qualification and company) in review. */
    qualificationReview: QualificationReview;
    /** The sandbox payment service; development only. */
    sandboxPay: SandboxPay | undefined;
  }
}

/** Test seams of the sandbox payment service: how its notices travel, when it sends them again. */
export interface SandboxPayHooks {
  intercept?: (deliver: Delivery) => Delivery;
  schedule?: Schedule;
  retryDelaysMs?: readonly number[];
}

export interface PaymentsOptions {
  /** `TAVROK_PAY_SECRET`; development makes one for this app when it is left out. */
  secret?: string | undefined;
  /** `TAVROK_PAY_APP_ID`: the payment application id that payment requests must carry. */
  appId?: string | undefined;
  sandbox?: SandboxPayHooks | undefined;
}

/** Delivers a notice to this app's own notice route, as a channel would over the network. */
function deliverToApp(app: FastifyInstance): Delivery {
  return async (body, signature) => {
    const response = await app.inject({
      method: 'POST',
      url: NOTICE_PATH,
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
      payload: body,
    });
    return response.statusCode === 200 && response.body.trim() === 'success';
  };
}

export const payments = fp<PaymentsOptions>(
  async (app, options) => {
    const development = app.mode === 'development';
    const secret = options.secret ?? (development ? randomSecret() : undefined);
    const sandboxPay =
      development && secret
        ? createSandboxPay({
            orders: app.repos.sandboxOrders,
            clock: app.clock,
            appId: options.appId ?? DEFAULT_PAY_APP_ID,
            secret,
            deliver: (options.sandbox?.intercept ?? ((deliver) => deliver))(deliverToApp(app)),
            schedule: options.sandbox?.schedule,
            retryDelaysMs: options.sandbox?.retryDelaysMs,
          })
        : undefined;
    const pay = createPayments({
      db: app.db,
      repos: app.repos,
      clock: app.clock,
      secret,
      channel: sandboxPay?.channel,
      push: app.push,
      log: (line) => app.log.info(line, 'payment'),
    });
    app.decorate('pay', pay);
    app.decorate('withdrawals', createWithdrawals(app.db, app.repos, app.clock));
    app.decorate('qualificationReview', createQualificationReview(app.db, app.repos, app.clock));
    app.decorate('sandboxPay', sandboxPay);
    if (sandboxPay) app.addHook('onClose', async () => sandboxPay.stop());
    // Payments whose notice was lost while the service was down are settled from the channel.
    app.addHook('onReady', async () => {
      await pay.settleAllPending().catch((err: unknown) => app.log.error({ err }, 'settling pending payments failed'));
    });
  },
  { name: 'payments', dependencies: ['settings', 'database', 'push'] },
);
