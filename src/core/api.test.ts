/*
 * Runs the client from `createApi` against a scripted `http` and credential store, so nothing
 * reaches a network. A test builds its client, makes its calls, then compares what the caller got
 * with what was pushed to `requests`, so that both a wrong result and a surplus request show up.
 * Clients are not shared between cases, because a client remembers its early requests and forgets
 * one once it is taken. The tests of early requests also pass their own `now`, which makes ages
 * exact without waiting.
 */
import type { CredentialStore, Fields, HttpRequest, HttpResponse } from '../platform/types';
import { PlatformError } from '../platform/types';
import { createApi, EARLY_REPLY_MS, isTransportError, type Api, type TransportError } from './api';
import { SESSION_TOKEN } from './store';

/**
 * An `Error` is thrown by the scripted request instead of returned, so one table column can hold
 * replies and failures alike.
 */
type Answer = HttpResponse | Error;

/** A client on a scripted Http: every request is recorded and gets `answer`. */
function client(answer: Answer, credentials: CredentialStore = vault({})) {
  const requests: HttpRequest[] = [];
  const http = {
    request: async (request: HttpRequest) => {
      // Recorded before the answer is chosen, so a request that fails still counts as sent.
      requests.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // No `early` list is passed, so creating the client sends nothing and `requests[0]` is the
  // test's own first call.
  return { api: createApi({ http, credentials, apiHome: 'http://svc.test/api/' }), requests };
}

/**
 * A key that is not in `values` resolves with an undefined value instead of rejecting, which keeps
 * "no token" apart from "the store failed". Writes are dropped: `set` leaves `values` as it was.
 */
function vault(values: Record<string, string>): CredentialStore {
  return {
    get: async ({ key }) => ({ value: values[key] }),
    set: async () => undefined,
    remove: async () => undefined,
  };
}

/**
 * The `status` parameter is the HTTP status, not the one inside the body. `get` and `post` decide
 * by the body alone; `rows` and `upload` decide by the HTTP status.
 */
const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

// No list endpoint is in the contract yet; the rows path is the same whichever list it serves.
const rows = (api: Api) => api.rows as unknown as (endpoint: string, params?: Fields) => Promise<string>;

describe('replies', () => {
  test('a status 0 reply resolves with its info, so that the caller can show it', async () => {
    const { api } = client(json({ status: 0, info: '用户不存在', data: {} }));
    await expect(api.get('User/getProfiles', { user_id: 12 })).resolves.toEqual({ status: 0, info: '用户不存在', data: {} });
  });

  // The row with 2 rules out a plain truthiness check: 2 is truthy, yet it must read as 0 because
  // only 1, true and '1' count as success.
  test.each([
    [1, 1],
    [true, 1],
    ['1', 1],
    [0, 0],
    [false, 0],
    [2, 0],
  ])('status %j reads as %d', async (status, read) => {
    const { api } = client(json({ status, info: '', data: null }));
    expect((await api.get('Index/getIndexData')).status).toBe(read);
  });

  test('requests go to the base address plus the endpoint, with the fields as given', async () => {
    const { api, requests } = client(json({ status: 1, info: '', data: {} }));
    await api.get('User/getProfiles', { user_id: 12 });
    await api.post('User/postRegionId', { district: '成华区', user_id: 12 }, { timeoutMs: 10000 });
    // Headers are left out, as the session tests cover them. The client omits `timeoutMs` when
    // none is given; picking it out of the request here gives the `undefined` in the first row.
    expect(requests.map(({ method, url, fields, timeoutMs }) => ({ method, url, fields, timeoutMs }))).toEqual([
      { method: 'GET', url: 'http://svc.test/api/User/getProfiles', fields: { user_id: 12 }, timeoutMs: undefined },
      { method: 'POST', url: 'http://svc.test/api/User/postRegionId', fields: { district: '成华区', user_id: 12 }, timeoutMs: 10000 },
    ]);
  });
});

describe('transport failures are one error type, told from a status 0 reply', () => {
  // Only a `PlatformError` of kind timeout becomes 'timeout'. Other errors thrown below the client
  // end as 'network', even a `TypeError`, while 'decode' means that a response came but its body
  // could not be used.
  test.each<[string, Answer, TransportError['kind']]>([
    ['a body that is not JSON', { status: 200, body: '<html>502 Bad Gateway</html>' }, 'decode'],
    ['JSON without a status', json({ info: 'x' }), 'decode'],
    ['JSON null', { status: 200, body: 'null' }, 'decode'],
    ['no network', new PlatformError('network', 'offline'), 'network'],
    ['a time-out', new PlatformError('timeout', 'slow'), 'timeout'],
    ['an unexpected failure below', new TypeError('fetch failed'), 'network'],
  ])('%s → %s', async (_name, answer, kind) => {
    for (const call of [(api: Api) => api.get('Index/getIndexData'), (api: Api) => api.post('User/postRegionId', { district: '成华区', user_id: 1 })]) {
      // The catch turns a rejection into a value. Should the call wrongly resolve, `error` would
      // be the reply and the next check would fail, so the test cannot pass by accident.
      const error = await call(client(answer).api).catch((e: unknown) => e);
      expect(isTransportError(error)).toBe(true);
      expect((error as TransportError).kind).toBe(kind);
    }
  });
});

describe('the session token', () => {
  // The last store replaces only `get` with a rejection. `send` catches it and goes on without a
  // token, hence the same empty headers as for an absent one.
  test.each<[string, CredentialStore, Record<string, string>]>([
    ['is sent as a Bearer header when stored', vault({ [SESSION_TOKEN]: 'tok-123' }), { Authorization: 'Bearer tok-123' }],
    ['is left out when absent', vault({}), {}],
    [
      'is left out when the credential store fails, and the request still goes',
      { ...vault({}), get: () => Promise.reject(new PlatformError('unavailable', 'locked')) },
      {},
    ],
  ])('%s', async (_name, credentials, headers) => {
    const { api, requests } = client(json({ status: 1, info: '', data: {} }), credentials);
    await api.get('Index/getIndexData');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers).toEqual(headers);
  });
});

test('a request open to anyone neither reads the token nor sends it', async () => {
  // The spy would hand out a usable token, so a client that read it despite `anonymous` would be
  // caught twice: by the call count and by the header.
  const read = vi.fn(() => Promise.resolve({ value: 'tok-123' }));
  const { api, requests } = client(json({ status: 1, info: '', data: {} }), { ...vault({ [SESSION_TOKEN]: 'tok-123' }), get: read });
  await api.get('Index/getIndexData', undefined, { anonymous: true });
  expect(read).not.toHaveBeenCalled();
  expect(requests[0]?.headers).toEqual({});
});

describe('an early request', () => {
  // The last column counts requests after the view has asked, the early one included: 1 means it
  // was taken, 2 that the view sent its own. Freshness is a strict "less than", so an age of 9999
  // is taken and 10000 is not. The time-out row has age 0, which leaves the time-out as the only
  // reason to refuse.
  test.each<[string, number, (api: Api) => Promise<unknown>, number]>([
    ['is taken by the first view that asks while it is fresh', EARLY_REPLY_MS - 1, (api) => api.get('Index/getIndexData'), 1],
    ['is not taken once it is stale: the view sends its own', EARLY_REPLY_MS, (api) => api.get('Index/getIndexData'), 2],
    ['is not taken by a request with a time-out of its own', 0, (api) => api.get('Index/getIndexData', undefined, { timeoutMs: 5000 }), 2],
  ])('%s', async (_name, age, ask, sent) => {
    // The client reads this variable through `now`, so raising it ages the early request: sent at
    // 1000 and asked for at 10999, it is 9999 old.
    let clock = 1000;
    const requests: HttpRequest[] = [];
    const http = { request: async (request: HttpRequest) => (requests.push(request), json({ status: 1, info: '', data: { n: requests.length } })) };
    const api = createApi({ http, credentials: vault({}), apiHome: 'http://svc.test/api/', early: ['Index/getIndexData'], now: () => clock });
    // Nothing is awaited before this check. An early request is anonymous, so `send` skips the
    // wait for the credential store and reaches `http.request` before `createApi` returns.
    expect(requests).toHaveLength(1);
    clock += age;
    await ask(api);
    expect(requests).toHaveLength(sent);
    // Taken or not, it is gone: the next request goes out.
    await api.get('Index/getIndexData');
    expect(requests).toHaveLength(sent + 1);
  });

  /** A client whose page sent the home's data request itself, answered by `settle` when the test says. */
  function pageSent(at = 1000) {
    // Holds only what the client sends itself; the page's request never appears here, so a length
    // of 0 proves that no second one was made.
    const requests: HttpRequest[] = [];
    let settled: HttpResponse | undefined;
    // The promise executor runs synchronously, so `answer` is assigned before `pageSent` returns,
    // which the `!` tells the type checker.
    let answer!: (response: HttpResponse | Error) => void;
    const response = new Promise<HttpResponse>((resolve, reject) => {
      // `settled` is filled only by a response. After a rejection it stays undefined, so `early`
      // finds nothing to read and the failure is met through the promise.
      answer = (r) => (r instanceof Error ? reject(r) : resolve((settled = r)));
    });
    const taken: string[] = [];
    const http = {
      request: async (request: HttpRequest) => (requests.push(request), json({ status: 1, info: '', data: { own: true } })),
      sentEarly: (url: string) => (taken.push(url), { at, response, settled: () => settled }),
    };
    // The clock stands still at 5 ms after the page's request, well within the fresh period.
    const api = createApi({ http, credentials: vault({}), apiHome: 'http://svc.test/api/', early: ['Index/getIndexData'], now: () => at + 5 });
    return { api, requests, taken, settle: (r: HttpResponse | Error) => answer(r) };
  }

  test("the page's own request is taken instead of a second one; once its reply is in, a view reads it at once, once", async () => {
    const { api, requests, taken, settle } = pageSent();
    expect(taken).toEqual(['http://svc.test/api/Index/getIndexData']);
    expect(requests).toHaveLength(0);
    // On its way: nothing to read yet, something to wait for.
    expect(api.early('Index/getIndexData')).toBeUndefined();
    // Asked for before `settle`, because `whenEarlyIn` returns undefined as soon as the response
    // is in.
    const waiting = api.whenEarlyIn('Index/getIndexData');
    expect(waiting).toBeInstanceOf(Promise);
    settle(json({ status: 1, info: '', data: { employer_num: 7 } }));
    await waiting;
    // Waiting does not take the reply: the entry stays in place until `early` decodes it or `get`
    // takes it.
    expect(api.whenEarlyIn('Index/getIndexData')).toBeUndefined();
    expect(api.early('Index/getIndexData')).toEqual({ status: 1, info: '', data: { employer_num: 7 } });
    // Taken: the view's next ask is a request of its own.
    expect(api.early('Index/getIndexData')).toBeUndefined();
    // `own: true` marks a reply to the client's own request, so this shows that the page's reply
    // is not handed out twice.
    await expect(api.get('Index/getIndexData')).resolves.toMatchObject({ data: { own: true } });
    expect(requests).toHaveLength(1);
  });

  // Both rows leave the entry for `get`, by different routes. After the rejection `early` has no
  // response to look at; with the 502 page it has one, fails to decode it and returns without
  // deleting the entry.
  test.each<[string, HttpResponse | Error, string]>([
    ['fails: the view that takes it meets a transport failure', new PlatformError('network', 'offline'), 'network'],
    ['is no reply: it is left to get, which fails as a request would', { status: 502, body: '<h1>Bad Gateway</h1>' }, 'decode'],
  ])("when the page's request %s", async (_name, answer, kind) => {
    const { api, requests, settle } = pageSent();
    const waiting = api.whenEarlyIn('Index/getIndexData');
    settle(answer);
    // Waiting never fails.
    await expect(waiting).resolves.toBeUndefined();
    expect(api.early('Index/getIndexData')).toBeUndefined();
    await expect(api.get('Index/getIndexData')).rejects.toMatchObject({ name: 'TransportError', kind });
    // The error came from the page's request itself; `get` did not send a new one after the
    // failure.
    expect(requests).toHaveLength(0);
  });
});

describe('the request key of a keyed action', () => {
  const file = { field: 'pic', name: 'a.png', data: new Blob(['x']) };
  test.each<[string, (api: Api) => Promise<unknown>]>([
    ['get', (api) => api.get('Master/acceptTask', { user_id: 3, task_id: 9 } as never, { idempotencyKey: 'k-1' })],
    ['post', (api) => api.post('Employer/balancePay', { user_id: 3 } as never, { idempotencyKey: 'k-1' })],
    ['rows', (api) => api.rows('Master/getTaskList', { page_index: 0 } as never, { idempotencyKey: 'k-1' })],
    ['upload', (api) => api.upload('User/upload' as never, {} as never, file, { idempotencyKey: 'k-1' })],
  ])('%s sends it as Idempotency-Key beside the session', async (_form, send) => {
    // A token is stored so that the check also catches a key header that replaces the session
    // header instead of joining it.
    const { api, requests } = client(json({ status: 1, info: '', data: {} }), vault({ [SESSION_TOKEN]: 'tok-123' }));
    await send(api);
    expect(requests.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok-123', 'Idempotency-Key': 'k-1' });
  });
});

describe('rows', () => {
  // An empty body is a valid answer, as `okBody` looks at the HTTP status and not at the text.
  test.each([
    ['rows', '<li data-id="3">任务</li>'],
    ['an empty body (no more rows)', ''],
  ])('%s come back unchanged', async (_name, body) => {
    const { api, requests } = client({ status: 200, body });
    // `rows(api)` detaches the method from its object, which works because the client's methods
    // reach their state through the closure and not through `this`.
    await expect(rows(api)('Master/getTaskList', { lat: 30.66, longt: 104.1, page_index: 0 })).resolves.toBe(body);
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://svc.test/api/Master/getTaskList', fields: { lat: 30.66, longt: 104.1, page_index: 0 } });
  });

  // Without the 2xx check the error page would be returned as if it were markup for the list,
  // since rows are never parsed.
  test.each<[string, Answer, TransportError['kind']]>([
    ['an HTTP 500 error page', { status: 500, body: '<h1>Internal Server Error</h1>' }, 'decode'],
    ['an HTTP 404', { status: 404, body: 'Not Found' }, 'decode'],
    ['no network', new PlatformError('network', 'offline'), 'network'],
  ])('%s is no list: it throws a transport error', async (_name, answer, kind) => {
    await expect(rows(client(answer).api)('Master/getTaskList', { page_index: 0 })).rejects.toMatchObject({ name: 'TransportError', kind });
  });
});
