/**
 * The API: `/api/Controller/action`, one route for all endpoints. Each request is checked by its
 * endpoint's contract (method, parameters, who may call it) before its handler runs; whatever
 * is wrong with it becomes a `status` 0 reply with a reason the user can read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '../../contract/envelope';
import { endpoints, type EndpointName } from '../../contract/endpoints';
import { authorize } from '../auth/authorize';
import { bearerToken } from '../auth/sessions';
import type { ServiceContext } from '../service-context';
import type { Call, Controller, Handler, UploadedFile } from './controller';
import { NO_SUCH_ENDPOINT, refuse, type Refusal } from './reply';

const WRONG_METHOD = '请求方式不正确';
const BAD_PARAMS = '参数格式不正确';

const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text);

const isFile = (value: unknown): value is UploadedFile =>
  typeof value === 'object' && value !== null && Buffer.isBuffer((value as { data?: unknown }).data);

/** The request's fields: the query of a GET, the form of a POST; file parts set apart. */
function fieldsOf(request: FastifyRequest): { fields: Record<string, unknown>; files: Record<string, UploadedFile> } {
  const source = request.method === 'GET' ? request.query : request.body;
  // No prototype: a field named "__proto__" or "constructor" is only a field.
  const fields: Record<string, unknown> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    for (const [name, value] of Object.entries(source)) {
      if (isFile(value)) files[name] = value;
      else fields[name] = value;
    }
  }
  return { fields, files };
}

function isEndpointName(name: string): name is EndpointName {
  return Object.hasOwn(endpoints, name);
}

function send(reply: FastifyReply, contract: Endpoint, answer: string | object) {
  if (contract.form === 'rows') {
    // A refused list request reads as an empty list: the client inserts row bodies as they come.
    return reply.type('text/html; charset=utf-8').send(typeof answer === 'string' ? answer : '');
  }
  if (typeof answer === 'string') return reply.type('text/plain; charset=utf-8').send(answer);
  return reply.type('application/json; charset=utf-8').send(answer);
}

export function registerApi(app: FastifyInstance, service: ServiceContext, controllers: readonly Controller<string>[]) {
  const handlers = new Map<string, Handler<EndpointName>>();
  for (const controller of controllers) {
    for (const [name, handler] of Object.entries(controller)) handlers.set(name, handler as Handler<EndpointName>);
  }

  app.route<{ Params: { controller: string; action: string } }>({
    method: ['GET', 'POST'],
    url: '/api/:controller/:action',
    async handler(request, reply) {
      const name = `${request.params.controller}/${request.params.action}`;
      const handler = handlers.get(name);
      if (!isEndpointName(name) || !handler) return reply.send(refuse(NO_SUCH_ENDPOINT));
      const contract: Endpoint = endpoints[name];
      const refused = (info: string) => send(reply, contract, refuse(info));
      if (request.method !== contract.method) return refused(WRONG_METHOD);

      const { fields, files } = fieldsOf(request);
      const parsed = contract.params.safeParse(fields);
      if (!parsed.success) {
        const message = parsed.error.issues[0]?.message ?? '';
        return refused(hasChinese(message) ? message : BAD_PARAMS);
      }
      const viewer = service.sessions.userOf(bearerToken(request.headers.authorization));
      const access = authorize(contract.auth, parsed.data, viewer);
      if (!access.allowed) return refused(access.info);

      const call: Call<EndpointName> = { params: parsed.data as Call<EndpointName>['params'], viewer: access.viewer, files, service };
      const answer: string | Refusal | object = await handler(call);
      return send(reply, contract, answer);
    },
  });
}
