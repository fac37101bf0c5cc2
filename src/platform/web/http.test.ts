/*
 * Runs the fetch-based client against a replaced global `fetch` and checks both directions: what a
 * request turns into on the wire, and how a reply, a failure or a stall settles the promise. Each
 * test installs its answer through `stubFetch` before sending, then, where the request matters,
 * reads the address and init from the array it got back. Stalled answers settle only through the
 * abort signal, so the time-out cases also prove that the signal reaches `fetch`. The global and
 * the clock are shared state, restored after each test.
 */
import type { HttpRequest } from '../types';
import { createWebHttp } from './http';

type Call = [url: string, init: RequestInit];

/** fetch replaced by `answer`; every call is kept. */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Call[] = [];
  // The call is recorded before `answer` runs, so a rejecting or hanging answer still leaves its
  // entry.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => (calls.push([url, init]), answer(url, init)));
  return calls;
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const ok = () => Promise.resolve(new Response('{"status":1}', { status: 200 }));

/** A fetch (or a body) that never comes unless aborted. */
function stalled(init: RequestInit): Promise<never> {
  // Without a signal in `init` no listener is attached and the promise stays pending, so a request
  // that forgot to pass one would hang here instead of passing.
  return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
}

// Done here rather than at the end of a test, so that a failed assertion cannot leave fake timers
// or the stub to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('GET puts the fields in the query string', () => {
  // The expected addresses follow the form encoding of URLSearchParams: a space becomes `+`, and
  // an `&` inside a value becomes `%26` so that it cannot start another field. `page_index: 0`
  // stays, since only `undefined` is dropped.
  test.each<[string, Partial<HttpRequest>, string]>([
    ['no fields', { url: '/api/Index/getIndexData' }, '/api/Index/getIndexData'],
    ['numbers, booleans and text that needs escaping', { url: '/api/X/y', fields: { user_id: 12, on: true, q: '成华 区&x=1' } }, '/api/X/y?user_id=12&on=true&q=%E6%88%90%E5%8D%8E+%E5%8C%BA%26x%3D1'],
    ['arrays repeating their key as given, undefined left out', { url: '/api/X/y', fields: { 'images[]': ['a', 'b'], gone: undefined, page_index: 0 } }, '/api/X/y?images%5B%5D=a&images%5B%5D=b&page_index=0'],
    ['an address that has a query already', { url: '/api/X/y?v=2', fields: { a: 1 } }, '/api/X/y?v=2&a=1'],
  ])('%s', async (_name, request, url) => {
    const calls = stubFetch(ok);
    // The empty `url` completes the type; the row is spread after it, so its own `url` wins.
    await createWebHttp().request({ method: 'GET', url: '', ...request });
    expect(calls[0]?.[0]).toBe(url);
    expect(calls[0]?.[1]).toMatchObject({ method: 'GET', body: undefined });
  });
});

test('POST sends url-encoded form fields, with the caller\'s headers', async () => {
  const calls = stubFetch(ok);
  await createWebHttp().request({
    method: 'POST',
    url: '/api/User/postRegionId',
    fields: { district: '成华区', user_id: 12, 'tags[]': ['x', 'y'], none: undefined },
    headers: { Authorization: 'Bearer t' },
  });
  const [url, init] = calls[0]!;
  expect(url).toBe('/api/User/postRegionId');
  expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
  // Decoded back into pairs, so order and repeated keys count while the exact escaping does not.
  expect([...new URLSearchParams(init.body as string)]).toEqual([
    ['district', '成华区'],
    ['user_id', '12'],
    ['tags[]', 'x'],
    ['tags[]', 'y'],
  ]);
});

test('POST with a file sends multipart form data and leaves the boundary to the browser', async () => {
  const calls = stubFetch(ok);
  const data = new Blob(['#!AMR\n'], { type: 'audio/amr' });
  await createWebHttp().request({ method: 'POST', url: '/api/User/uploadChatAudio', fields: { user_id: 12 }, file: { field: 'file', name: 'voice.amr', data } });
  const init = calls[0]![1];
  // A content type set by the client would lack the boundary that separates the parts.
  expect(init.headers).toEqual({});
  const form = init.body as FormData;
  expect(form.get('user_id')).toBe('12');
  const file = form.get('file') as File;
  expect(file.name).toBe('voice.amr');
  expect(await file.text()).toBe('#!AMR\n');
});

test('any HTTP status resolves with the body text', async () => {
  stubFetch(() => Promise.resolve(new Response('<h1>oops</h1>', { status: 500 })));
  await expect(createWebHttp().request({ method: 'GET', url: '/api/X/y' })).resolves.toEqual({ status: 500, body: '<h1>oops</h1>' });
});

test('nothing coming back rejects with network', async () => {
  stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
  await expect(createWebHttp().request({ method: 'GET', url: '/api/X/y' })).rejects.toMatchObject({ name: 'PlatformError', code: 'network' });
});

describe('past timeoutMs the request is aborted and rejects with timeout', () => {
  test.each<[string, (url: string, init: RequestInit) => Promise<Response>]>([
    ['no reply at all', (_url, init) => stalled(init)],
    ['a reply whose body stalls', (_url, init) => Promise.resolve({ status: 200, text: () => stalled(init) } as unknown as Response)],
  ])('%s', async (_name, answer) => {
    // Must come before the request, which starts its timer as soon as it is called.
    vi.useFakeTimers();
    const calls = stubFetch(answer);
    const pending = createWebHttp().request({ method: 'POST', url: '/api/Employer/taskAdd', fields: {}, timeoutMs: 30000 });
    // Attached before the clock moves: the rejection happens during the advance and would
    // otherwise count as unhandled.
    const outcome = pending.catch((e: unknown) => e);
    // 29999 + 1 reaches exactly 30000, pinning the limit from both sides.
    await vi.advanceTimersByTimeAsync(29999);
    expect(calls[0]?.[1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'PlatformError', code: 'timeout' });
    expect(calls[0]?.[1].signal?.aborted).toBe(true);
  });
});
