/**
 * The one way a view sends a service request: by endpoint name, the method and form taken from
 * the contract's route table. A transport failure (no network, time-out, a body that is no
 * reply) is told to the user and answers `undefined`, so a view only decides what a reply means;
 * every other error is a fault and reaches the runtime's guard. An action the route table marks
 * `keyed` carries one request key over all its tries, so a try that failed in transport can be
 * sent again without acting twice.
 */
import type { ServiceReply } from '../../contract/envelope';
import type { DataOf, EndpointName, Endpoints, ParamsOf } from '../../contract/endpoints';
import { routes } from '../../contract/routes';
import type { Api, RequestOptions } from './api';
import { isTransportError } from './api';
import type { ViewUi } from './view-context';

/** Told when a request got no usable reply. */
export const NETWORK_TROUBLE = '网络异常，请稍后再试';

/** What a call answers: a JSON endpoint's reply, or the text of a rows or upload endpoint. */
export type CallReply<E extends EndpointName> = Endpoints[E]['form'] extends 'json' ? ServiceReply<DataOf<E>> : string;

export interface CallOptions {
  /** Show the wait dialog with this title while the request runs. */
  wait?: string;
  /** A time-out of its own, only where the view's rules set one. */
  timeoutMs?: number;
  /** The file part of an upload endpoint. */
  file?: { field: string; name: string; data: Blob };
  /** A request the user did not ask for (a background report): a transport failure is not told. */
  quiet?: boolean;
}

export type Call = <E extends EndpointName>(endpoint: E, params?: ParamsOf<E>, options?: CallOptions) => Promise<CallReply<E> | undefined>;

/** The pauses before each new try of a keyed request that failed in transport. */
export const RETRY_PAUSES_MS: readonly number[] = [500, 1000, 2000];

/** How a route-table entry reads: "GET json", "POST json keyed", ... */
export interface RouteEntry {
  method: string;
  form: string;
  /** The action moves money or a task: it carries a request key and is tried again with it. */
  keyed: boolean;
  /** Open to anyone: sent without the session token. */
  open: boolean;
}

export function readRoute(route: string): RouteEntry {
  const [method = '', form = '', ...marks] = route.split(' ');
  return { method, form, keyed: marks.includes('keyed'), open: marks.includes('open') };
}

export interface CallDeps {
  api: Api;
  ui: Pick<ViewUi, 'toast' | 'waitWhile'>;
  /** A new request key (a UUID v4) for each user action. */
  newKey: () => string;
  /** The view clock's pause: true once `ms` passed, false when the view closed first (then nothing is tried again). */
  pause: (ms: number) => Promise<boolean>;
  /** The route table: the contract's, or a test's own. */
  routes?: Readonly<Record<EndpointName, string>>;
}

/** The view closed between two tries: the action ends without a word. */
class ViewClosed extends Error {}

export function createCall({ api, ui, newKey, pause, routes: table = routes }: CallDeps): Call {
  // The route table is checked against the contract by the compiler; the casts only pick the
  // api method the route names.
  function send(endpoint: EndpointName, route: RouteEntry, params: unknown, file: CallOptions['file'], request: RequestOptions): Promise<unknown> {
    const fields = params as never;
    const name = endpoint as never;
    switch (`${route.method} ${route.form}`) {
      case 'GET json':
        return api.get(name, fields, request);
      case 'GET rows':
        return api.rows(name, fields, request);
      case 'POST json':
        return api.post(name, fields, request);
      case 'POST upload':
        if (!file) throw new Error(`${endpoint} needs a file`);
        return api.upload(name, fields, file, request);
      default:
        throw new Error(`${endpoint} has no route the client can send`);
    }
  }

  async function withRetries(once: (request: RequestOptions) => Promise<unknown>, request: RequestOptions): Promise<unknown> {
    // One key for the whole action: a try the service did act on is answered from its record.
    const keyed = { ...request, idempotencyKey: newKey() };
    for (const pauseMs of RETRY_PAUSES_MS) {
      try {
        return await once(keyed);
      } catch (error) {
        if (!isTransportError(error)) throw error;
      }
      if (!(await pause(pauseMs))) throw new ViewClosed();
    }
    return once(keyed);
  }

  return async function call<E extends EndpointName>(endpoint: E, params?: ParamsOf<E>, options: CallOptions = {}) {
    const route = readRoute(table[endpoint]);
    const request: RequestOptions = {
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
      ...(route.open ? { anonymous: true } : {}),
    };
    const once = (sent: RequestOptions) => send(endpoint, route, params, options.file, sent);
    const sending = (route.keyed ? withRetries(once, request) : once(request)) as Promise<CallReply<E>>;
    try {
      return await (options.wait === undefined ? sending : ui.waitWhile(options.wait, sending));
    } catch (error) {
      if (error instanceof ViewClosed) return undefined;
      if (!isTransportError(error)) throw error;
      if (!options.quiet) ui.toast(NETWORK_TROUBLE);
      return undefined;
    }
  };
}
