/**
 * The API: `/api/Controller/action`, one route for all endpoints. Each request is checked by its
 * endpoint's contract (method, parameters, who may call it) before its handler runs; whatever
 * is wrong with it becomes a `status` 0 reply with a reason the user can read. The signed-in
 * asker is resolved here, once, for every endpoint. A keyed endpoint's request (one that moves
 * money or a task's status) is answered once per key: see keyed-requests.ts.
 *
 * The handler modules are checked when the app is built: an endpoint of the contract without a
 * handler, or with handlers in two modules, stops the app from starting.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { endpoints, type EndpointName } from '../../../contract/endpoints';
import { IDEMPOTENCY_KEY_HEADER, type Endpoint } from '../../../contract/envelope';
import { authorize, personOf, SIGN_IN_FIRST } from '../../auth/authorize';
import { bearerToken } from '../../auth/sessions';
import { NO_SUCH_ENDPOINT, SerializedReply, refuse, type Refusal } from '../reply';
import type { Call, Handler, HandlerModule, UploadedFile } from './handler';
import { fingerprintOf, keyedRequests, MISSING_KEY, requestKey, type KeyedRequest } from './keyed-requests';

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
  if (answer instanceof SerializedReply) return reply.type('application/json; charset=utf-8').send(answer.json);
  return reply.type('application/json; charset=utf-8').send(answer);
}

/** Every endpoint's handler from the modules; throws naming each endpoint with none, or with two. */
export function handlerTable(modules: readonly HandlerModule[]): ReadonlyMap<EndpointName, Handler<EndpointName>> {
  const table = new Map<EndpointName, Handler<EndpointName>>();
  const faults: string[] = [];
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module)) {
      if (handler === undefined) continue;
      if (!isEndpointName(name)) faults.push(`${name} has a handler but is no endpoint of the contract`);
      else if (table.has(name)) faults.push(`${name} has handlers in two modules`);
      else table.set(name, handler as Handler<EndpointName>);
    }
  }
  for (const name of Object.keys(endpoints)) {
    if (isEndpointName(name) && !table.has(name)) faults.push(`${name} has no handler`);
    // Its handler runs inside a transaction, which cannot wait (keyed-requests.ts).
    if (isEndpointName(name) && endpoints[name].keyed && table.get(name)?.constructor.name === 'AsyncFunction') faults.push(`${name} is keyed and its handler waits`);
  }
  if (faults.length > 0) throw new Error(`the API cannot start: ${faults.join('; ')}`);
  return table;
}

export interface ApiRouterOptions {
  /** The handler modules, one per subsystem; together they handle every endpoint once. */
  modules: readonly HandlerModule[];
}

export const apiRouter = fp<ApiRouterOptions>(
  async (app, options) => {
    const handlers = handlerTable(options.modules);
    const keyed = keyedRequests(app);
    keyed.registerSweep(app);

    app.route<{ Params: { controller: string; action: string } }>({
      method: ['GET', 'POST'],
      url: '/api/:controller/:action',
      async handler(request, reply) {
        const name = `${request.params.controller}/${request.params.action}`;
        const handler = isEndpointName(name) ? handlers.get(name) : undefined;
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
        // An endpoint open to anyone reads no asker: its requests (the home data, the hall) skip the session lookup.
        const token = contract.auth === 'none' ? undefined : bearerToken(request.headers.authorization);
        const signedIn = token === undefined ? undefined : personOf(app.repos.users, app.sessions.userOf(token));
        const access = authorize(contract.auth, parsed.data, signedIn);
        if (!access.allowed) return refused(access.info);

        let keyedAs: Omit<KeyedRequest, 'fingerprint'> | undefined;
        if (contract.keyed) {
          const key = requestKey(request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
          if (key === undefined) return refused(MISSING_KEY);
          // Keyed endpoints act for a signed-in user, whose keys they are.
          if (!access.asker) return refused(SIGN_IN_FIRST);
          keyedAs = { userId: access.asker.user, key, endpoint: name };
        }

        const call: Call<EndpointName> = {
          params: parsed.data as Call<EndpointName>['params'],
          // For `user` endpoints `authorize` allowed only a signed-in asker.
          asker: access.asker as Call<EndpointName>['asker'],
          // Likewise the token a `user` endpoint's asker was found by.
          token: token as Call<EndpointName>['token'],
          files,
          service: app,
        };
        const act = () => handler(call);
        const answer: string | Refusal | object = keyedAs
          ? keyed.answer({ ...keyedAs, fingerprint: fingerprintOf(fields, files) }, act as () => string | object)
          : await act();
        return send(reply, contract, answer);
      },
    });
  },
  { name: 'api-router', dependencies: ['database', 'sessions', 'push'] },
);
