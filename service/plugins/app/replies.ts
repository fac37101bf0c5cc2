/**
 * What the app answers when nothing else does: a failure becomes a readable refusal (never a
 * stack trace), an unknown API path "接口不存在", a page of the client's own router the client.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { BUSY, NO_SUCH_ENDPOINT, TOO_OFTEN, refuse } from '../../routes/reply';

/** A failure the client caused (malformed body, too large) rather than one of ours. */
function clientFault(error: FastifyError): string | undefined {
  if (!error.statusCode || error.statusCode >= 500) return undefined;
  if (error.statusCode === 413) return '提交的内容太大';
  return error.statusCode === 429 ? TOO_OFTEN : '请求格式不正确';
}

/** Paths the client's own router shows: no file extension, outside the API and files. */
const isClientPage = (url: string) => {
  const pathname = url.split('?')[0] ?? '';
  return !/^\/(api|files|community|sandbox)(\/|$)/.test(pathname) && !/\.[a-z0-9]+$/i.test(pathname);
};

export const replies = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const fault = clientFault(error);
      // Log what failed and where, never the request's fields or headers.
      if (!fault) request.log.error({ err: error, route: request.routeOptions.url ?? request.url.split('?')[0] }, 'request failed');
      // The rest of a body too large is not read: the connection closes after the refusal.
      if (error.statusCode === 413) reply.header('connection', 'close');
      return reply.code(200).type('application/json; charset=utf-8').send(refuse(fault ?? BUSY));
    });

    const { clientDir } = app;
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) return reply.code(200).send(refuse(NO_SUCH_ENDPOINT));
      if (clientDir && (request.method === 'GET' || request.method === 'HEAD') && isClientPage(request.url)) {
        return reply.sendFile('index.html', clientDir);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    });
  },
  { name: 'replies', dependencies: ['static-files'] },
);
