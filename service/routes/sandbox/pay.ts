/**
 * The sandbox payment service's routes, as the client's payment kit calls them:
 *   POST /sandbox/pay/orders                 the payment request's fields → { checkout_id }
 *   GET  /sandbox/pay/checkout/:id           the checkout sheet's data
 *   POST /sandbox/pay/checkout/:id/pay       pay; succeeds once the task service acknowledged the notice
 *   POST /sandbox/pay/checkout/:id/cancel    give up the order
 * Each answers { status, info, data } like the task service.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxPay } from '../../pay/sandbox-pay';
import { ok, refuse } from '../reply';

/** A payment request is a handful of short fields. */
const BODY_LIMIT = 16 * 1024;

type Answer = { info: string } | object;
const answer = (result: Answer) => ('info' in result && typeof result.info === 'string' ? refuse(result.info) : ok(result));

const formOf = (body: unknown): Record<string, unknown> => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});

export function registerSandboxPay(app: FastifyInstance, sandbox: SandboxPay) {
  app.post('/sandbox/pay/orders', { bodyLimit: BODY_LIMIT }, (request) => answer(sandbox.createOrder(formOf(request.body))));
  app.get<{ Params: { id: string } }>('/sandbox/pay/checkout/:id', (request) => answer(sandbox.checkout(request.params.id)));
  app.post<{ Params: { id: string } }>('/sandbox/pay/checkout/:id/pay', { bodyLimit: BODY_LIMIT }, async (request) =>
    answer(await sandbox.pay(request.params.id)),
  );
  app.post<{ Params: { id: string } }>('/sandbox/pay/checkout/:id/cancel', { bodyLimit: BODY_LIMIT }, (request) =>
    answer(sandbox.cancel(request.params.id)),
  );
}
