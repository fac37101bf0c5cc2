/**
 * `POST /api/pay/notice`: where payment channels send their signed notices. The body is kept as
 * the exact text that arrived, since the signature is over those bytes; the answer is the plain
 * text a channel reads ("success", or anything else to be sent again).
 */
import type { FastifyInstance } from 'fastify';
import { SIGNATURE_HEADER } from './pay-notice';
import type { Delivery } from './sandbox-pay';
import type { TaskPayments } from './task-payments';

export const NOTICE_PATH = '/api/pay/notice';

const BODY_LIMIT = 16 * 1024;

export async function registerPayNotices(app: FastifyInstance, payments: TaskPayments) {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
    scope.post(NOTICE_PATH, (request, reply) => {
      const header = request.headers[SIGNATURE_HEADER];
      const body = typeof request.body === 'string' ? request.body : '';
      return reply.type('text/plain; charset=utf-8').send(payments.receiveNotice(body, typeof header === 'string' ? header : undefined));
    });
  });
}

/** Delivers a notice to this app's own notice route, as a channel would over the network. */
export function deliverToApp(app: FastifyInstance): Delivery {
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
