/**
 * The task-service client: the four request forms, JSON decoding, time-outs, and one error
 * type for transport failures that callers can tell from a `status` 0 reply.
 */
import type { CredentialStore, Fields, Http, HttpResponse } from '../platform/types';
import { isPlatformError } from '../platform/types';
import type { ServiceReply } from '../../contract/envelope';
import type { DataOf, EndpointsOf, ParamsOf } from '../../contract/endpoints';
import { SESSION_TOKEN } from './store';

export type { ServiceReply };

/** No usable reply: no network, a time-out, or a body that is not a reply. Shown by nobody unless a view says so. */
export class TransportError extends Error {
  readonly kind: 'network' | 'timeout' | 'decode';
  constructor(kind: 'network' | 'timeout' | 'decode', message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export const isTransportError = (e: unknown): e is TransportError => e instanceof TransportError;

/** What one request may carry besides its fields. */
export interface RequestOptions {
  /** A time-out of its own, only where a view's rules set one. */
  timeoutMs?: number;
  /** Sent as `Idempotency-Key`: the service answers a repeat of one action without acting again. */
  idempotencyKey?: string;
  /**
   * The endpoint is open to anyone: the request goes without the token, and so without waiting
   * for the protected store to read it (at start that read is the slowest step before the home).
   */
  anonymous?: boolean;
}

export interface Api {
  /** Form 1: GET, JSON reply. */
  get<E extends EndpointsOf<'json', 'GET'>>(endpoint: E, params?: ParamsOf<E>, options?: RequestOptions): Promise<ServiceReply<DataOf<E>>>;
  /** Form 2: GET, a `RowsFragment` (markup text; '' when there are no more rows). */
  rows<E extends EndpointsOf<'rows', 'GET'>>(endpoint: E, params?: ParamsOf<E>, options?: RequestOptions): Promise<string>;
  /** Form 3: POST with form fields, JSON reply. */
  post<E extends EndpointsOf<'json', 'POST'>>(endpoint: E, fields?: ParamsOf<E>, options?: RequestOptions): Promise<ServiceReply<DataOf<E>>>;
  /** Form 4: multipart upload; resolves with the plain-text body (e.g. "success"). */
  upload<E extends EndpointsOf<'upload', 'POST'>>(
    endpoint: E,
    fields: ParamsOf<E>,
    file: { field: string; name: string; data: Blob },
    options?: RequestOptions,
  ): Promise<string>;
  /**
   * The reply of an early request (see `ApiDeps.early`) if it is already in and fresh, decoded,
   * and taken: a view can draw with it at once. `undefined` while it is on its way, or when it
   * failed or is no reply; the view then asks with `get` as usual.
   */
  early<E extends EndpointsOf<'json', 'GET'>>(endpoint: E): ServiceReply<DataOf<E>> | undefined;
  /**
   * While an early request of the endpoint is on its way: a promise that resolves (never
   * rejects) once it has its reply or failed. `undefined` when there is none to wait for.
   */
  whenEarlyIn(endpoint: EndpointsOf<'json', 'GET'>): Promise<void> | undefined;
}

export interface ApiDeps {
  http: Http;
  credentials: CredentialStore;
  /** Base address, ending with "/". */
  apiHome: string;
  /**
   * Open GET endpoints sent at once, without parameters, before any view asks for them: the
   * first view to ask for one within EARLY_REPLY_MS takes that request's reply (the home's data,
   * which would otherwise leave only once the launch and home views have mounted). Where the
   * page sent one already (`Http.sentEarly`), that request is taken instead of a second one.
   */
  early?: readonly EndpointsOf<'json', 'GET'>[];
  /** Milliseconds, for the age of an early request; `Date.now` unless a test sets one. */
  now?: () => number;
}

/** How long an early request's reply stands for a view that asks later. */
export const EARLY_REPLY_MS = 10_000;

function asTransport(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  if (isPlatformError(e, 'timeout')) return new TransportError('timeout', e.message);
  return new TransportError('network', e instanceof Error ? e.message : String(e));
}

function decodeReply<T>(body: string): ServiceReply<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new TransportError('decode', 'reply is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || !('status' in parsed)) {
    throw new TransportError('decode', 'reply has no status');
  }
  const reply = parsed as { status: unknown; info?: unknown; data?: unknown };
  // Callers test status as 1 or as true; anything else counts as failure.
  const status = reply.status === 1 || reply.status === true || reply.status === '1' ? 1 : 0;
  return { status, info: typeof reply.info === 'string' ? reply.info : '', data: reply.data as T };
}

/** Rows and uploads are plain text: only a 2xx body is one; an error page is not a list. */
function okBody(response: { status: number; body: string }): string {
  if (response.status < 200 || response.status >= 300) throw new TransportError('decode', `HTTP ${response.status}`);
  return response.body;
}

export function createApi({ http, credentials, apiHome, early = [], now = Date.now }: ApiDeps): Api {
  async function send(
    method: 'GET' | 'POST',
    endpoint: string,
    fields: unknown,
    { timeoutMs, idempotencyKey, anonymous }: RequestOptions = {},
    file?: { field: string; name: string; data: Blob },
  ) {
    // The session token travels as a header; requests still name the user by user_id.
    const { value: token } = anonymous ? { value: undefined } : await credentials.get({ key: SESSION_TOKEN }).catch(() => ({ value: undefined }));
    try {
      const response = await http.request({
        method,
        url: apiHome + endpoint,
        fields: (fields ?? {}) as Fields,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(idempotencyKey !== undefined ? { 'Idempotency-Key': idempotencyKey } : {}),
        },
        ...(timeoutMs !== undefined ? { timeoutMs } : {}),
        ...(file ? { file } : {}),
      });
      return response;
    } catch (e) {
      throw asTransport(e);
    }
  }

  const sentEarly = new Map<string, { at: number; reply: Promise<HttpResponse>; settled(): HttpResponse | undefined }>();
  for (const endpoint of early) {
    const byPage = http.sentEarly?.(apiHome + endpoint);
    if (byPage) {
      const reply = byPage.response.catch((e: unknown) => {
        throw asTransport(e);
      });
      reply.catch(() => undefined);
      sentEarly.set(endpoint, { at: byPage.at, reply, settled: byPage.settled });
      continue;
    }
    let settled: HttpResponse | undefined;
    const reply = send('GET', endpoint, undefined, { anonymous: true });
    // A failure reaches the view that takes it, as its own request's would.
    reply.then((response) => (settled = response)).catch(() => undefined);
    sentEarly.set(endpoint, { at: now(), reply, settled: () => settled });
  }
  /** The early request of the endpoint, once, if it is still fresh and the view asks as it was sent. */
  function takeEarly(endpoint: string, params: unknown, options: RequestOptions | undefined) {
    const found = sentEarly.get(endpoint);
    if (!found) return undefined;
    sentEarly.delete(endpoint);
    const plain = params === undefined && options?.timeoutMs === undefined && options?.idempotencyKey === undefined;
    return plain && now() - found.at < EARLY_REPLY_MS ? found.reply : undefined;
  }

  return {
    async get(endpoint, params, options) {
      return decodeReply((await (takeEarly(endpoint, params, options) ?? send('GET', endpoint, params, options))).body);
    },
    async rows(endpoint, params, options) {
      return okBody(await send('GET', endpoint, params, options));
    },
    async post(endpoint, fields, options) {
      return decodeReply((await send('POST', endpoint, fields, options)).body);
    },
    async upload(endpoint, fields, file, options) {
      return okBody(await send('POST', endpoint, fields, options, file));
    },
    whenEarlyIn(endpoint) {
      const found = sentEarly.get(endpoint);
      if (!found || found.settled() || now() - found.at >= EARLY_REPLY_MS) return undefined;
      return found.reply.then(
        () => undefined,
        () => undefined,
      );
    },
    early(endpoint) {
      const found = sentEarly.get(endpoint);
      const response = found && now() - found.at < EARLY_REPLY_MS ? found.settled() : undefined;
      if (!response) return undefined;
      let reply;
      try {
        reply = decodeReply<DataOf<typeof endpoint>>(response.body);
      } catch {
        // Left for `get`, which meets the same body and fails as a request of its own would.
        return undefined;
      }
      sentEarly.delete(endpoint);
      return reply;
    },
  };
}
