/**
 * The one way a view sends a service request: by endpoint name, the method and form taken from
 * the contract's route table. A transport failure (no network, time-out, a body that is no
 * reply) is told to the user and answers `undefined`, so a view only decides what a reply means;
 * every other error is a fault and reaches the runtime's guard.
 */
import type { ServiceReply } from '../../contract/envelope';
import type { DataOf, EndpointName, Endpoints, ParamsOf } from '../../contract/endpoints';
import { routes } from '../../contract/routes';
import type { Api } from './api';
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

export function createCall({ api, ui }: { api: Api; ui: Pick<ViewUi, 'toast' | 'waitWhile'> }): Call {
  // The route table is checked against the contract by the compiler; the casts only pick the
  // api method the route names.
  function send(endpoint: EndpointName, params: unknown, options: CallOptions): Promise<unknown> {
    const fields = params as never;
    const name = endpoint as never;
    const route: string = routes[endpoint];
    switch (route) {
      case 'GET json':
        return api.get(name, fields);
      case 'GET rows':
        return api.rows(name, fields);
      case 'POST json':
        return api.post(name, fields, options.timeoutMs === undefined ? undefined : { timeoutMs: options.timeoutMs });
      case 'POST upload':
        if (!options.file) throw new Error(`${endpoint} needs a file`);
        return api.upload(name, fields, options.file);
      default:
        throw new Error(`${endpoint} has no route the client can send`);
    }
  }

  return async function call<E extends EndpointName>(endpoint: E, params?: ParamsOf<E>, options: CallOptions = {}) {
    const request = send(endpoint, params, options) as Promise<CallReply<E>>;
    try {
      return await (options.wait === undefined ? request : ui.waitWhile(options.wait, request));
    } catch (error) {
      if (!isTransportError(error)) throw error;
      if (!options.quiet) ui.toast(NETWORK_TROUBLE);
      return undefined;
    }
  };
}
