/**
 * `Http` for tests: replies scripted per endpoint ("Index/getIndexData"), every request
 * recorded. A reply is a `ServiceReply`, a text (a `RowsFragment`, an upload's "success"), a
 * raw body, a transport failure or a time-out, or a function of the request giving one of
 * those. An endpoint without a script fails in transport, as an unreachable service would.
 */
import type { ServiceReply } from '../../../contract/envelope';
import type { DataOf, EndpointName, Endpoints } from '../../../contract/endpoints';
import type { Fields, Http, HttpRequest, HttpResponse } from '../types';
import { ScriptedFailure, failure, settleWith } from './script';

export interface RecordedRequest {
  /** The path after the service's base address ("User/getProfiles"), or the whole address elsewhere. */
  endpoint: string;
  method: 'GET' | 'POST';
  url: string;
  fields: Fields;
  headers: Readonly<Record<string, string>>;
  file?: { field: string; name: string; data: Blob };
  timeoutMs?: number;
}

/** A body as it comes over the wire, for replies that are not what the endpoint promises. */
export class RawBody {
  constructor(
    readonly body: string,
    readonly status = 200,
  ) {}
}

export const rawBody = (body: string, status = 200): RawBody => new RawBody(body, status);
/** No connection: the request rejects with 'network'. */
export const transportFailure = (): ScriptedFailure => failure('network', 'no connection');
/** The request rejects with 'timeout'. */
export const timeout = (): ScriptedFailure => failure('timeout', 'timed out');

export const ok = <T>(data: T, info = ''): ServiceReply<T> => ({ status: 1, info, data });
export const refused = (info: string, data: unknown = {}): Refusal => ({ status: 0, info, data });

interface Refusal {
  status: 0;
  info: string;
  data?: unknown;
}

type Answer<E extends EndpointName> = (Endpoints[E]['form'] extends 'json' ? ServiceReply<DataOf<E>> | Refusal : string) | ScriptedFailure | RawBody;
type AnyAnswer = ServiceReply | Refusal | string | ScriptedFailure | RawBody;

export type ReplyScript<E extends EndpointName> = Answer<E> | ((request: RecordedRequest) => Answer<E> | Promise<Answer<E>>);
export type Replies = { [E in EndpointName]?: ReplyScript<E> };
/** The script of an address outside the service's API (the development sandbox): any answer. */
export type AnyScript = AnyAnswer | ((request: RecordedRequest) => AnyAnswer | Promise<AnyAnswer>);

/** Replies in turn, one per request; the last one repeats. */
export function inOrder<E extends EndpointName>(...scripts: ReplyScript<E>[]): ReplyScript<E> {
  let at = 0;
  return (request) => {
    const script = scripts[Math.min(at++, scripts.length - 1)];
    if (script === undefined) throw new Error('inOrder needs at least one reply');
    return typeof script === 'function' ? script(request) : script;
  };
}

/** A reply held back until `release()`, to look at a view while its request is under way. */
export function heldReply<E extends EndpointName>(script: ReplyScript<E>): { reply: ReplyScript<E>; release(): void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    reply: async (request) => {
      await gate;
      return typeof script === 'function' ? script(request) : script;
    },
    release: () => release(),
  };
}

export interface FakeHttp extends Http {
  readonly requests: RecordedRequest[];
  /** Endpoints asked without a script. */
  readonly unscripted: string[];
  reply<E extends EndpointName>(endpoint: E, script: ReplyScript<E>): void;
  /** Script (or re-script) an address outside the service's API, by its whole address. */
  replyAt(address: string, script: AnyScript): void;
}

function toResponse(answer: AnyAnswer): Promise<HttpResponse> {
  if (answer instanceof ScriptedFailure) return settleWith<HttpResponse>(answer);
  if (answer instanceof RawBody) return Promise.resolve({ status: answer.status, body: answer.body });
  if (typeof answer === 'string') return Promise.resolve({ status: 200, body: answer });
  return Promise.resolve({ status: 200, body: JSON.stringify(answer) });
}

export function createFakeHttp({ apiHome, replies = {}, addresses = {} }: { apiHome: string; replies?: Replies; addresses?: Readonly<Record<string, AnyScript>> }): FakeHttp {
  const scripts = new Map<string, AnyScript>([...(Object.entries(replies) as [string, AnyScript][]), ...Object.entries(addresses)]);
  const requests: RecordedRequest[] = [];
  const unscripted: string[] = [];
  return {
    requests,
    unscripted,
    reply(endpoint, script) {
      scripts.set(endpoint, script as AnyScript);
    },
    replyAt(address, script) {
      scripts.set(address, script);
    },
    async request(request: HttpRequest) {
      const endpoint = request.url.startsWith(apiHome) ? request.url.slice(apiHome.length) : request.url;
      const recorded: RecordedRequest = {
        endpoint,
        method: request.method,
        url: request.url,
        fields: request.fields ?? {},
        headers: request.headers ?? {},
        ...(request.file ? { file: request.file } : {}),
        ...(request.timeoutMs !== undefined ? { timeoutMs: request.timeoutMs } : {}),
      };
      requests.push(recorded);
      const script = scripts.get(endpoint);
      if (script === undefined) {
        unscripted.push(endpoint);
        return toResponse(transportFailure());
      }
      return toResponse(typeof script === 'function' ? await script(recorded) : script);
    },
  };
}
