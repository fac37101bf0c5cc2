/**
 * `POST /api/pay/notice`: where payment channels send their signed notices. The body is kept as
 * the exact text that arrived, since the signature is over those bytes; the answer is the plain
 * text a channel reads ("success", or anything else to be sent again).
 */
import type { FastifyInstance } from 'fastify';
import { NOTICE_PATH, SIGNATURE_HEADER } from '../pay/pay-notice';

const BODY_LIMIT = 16 * 1024;

export async function registerPayNotices(app: FastifyInstance) {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
    scope.post(NOTICE_PATH, (request, reply) => {
      const header = request.headers[SIGNATURE_HEADER];
      const body = typeof request.body === 'string' ? request.body : '';
      return reply.type('text/plain; charset=utf-8').send(scope.pay.receiveNotice(body, typeof header === 'string' ? header : undefined));
    });
  });
}
