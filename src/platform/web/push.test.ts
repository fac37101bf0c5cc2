import type { PushMessage } from '../types';
import { createWebAppBadge } from './app-badge';
import type { PushStream, WebPushOptions } from './push';
import { createWebPush, decodePushMessage, PUSH_CLIENT_ID_KEY } from './push';

/** A push client over scripted streams; `send` delivers to the open one. */
function setUp(options: Partial<WebPushOptions> = {}) {
  const urls: string[] = [];
  const streams: (PushStream & { closed: boolean })[] = [];
  const push = createWebPush({
    eventsUrl: '/api/push/events',
    storage: () => window.localStorage,
    connect: (url) => {
      urls.push(url);
      const stream = { onmessage: null, closed: false, close: () => void (stream.closed = true) } as PushStream & { closed: boolean };
      streams.push(stream);
      return stream;
    },
    inView: () => true,
    notify: () => false,
    ...options,
  });
  const send = (data: string) => streams.at(-1)?.onmessage?.({ data });
  return { push, urls, streams, send };
}

beforeEach(() => window.localStorage.clear());

test('the client id is made once per device, kept, and is also the device token', async () => {
  const first = await setUp().push.clientInfo();
  expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
  expect(first.token).toBe(first.clientId);
  expect(window.localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first.clientId);
  expect(await setUp().push.clientInfo()).toEqual(first);
});

test('a kept id of the wrong shape is replaced', async () => {
  window.localStorage.setItem(PUSH_CLIENT_ID_KEY, 'x"><script>');
  const { clientId } = await setUp({ randomId: () => 'a'.repeat(32) }).push.clientInfo();
  expect(clientId).toBe('a'.repeat(32));
});

test('without storage the push client reads as not registered', async () => {
  const { push, urls } = setUp({
    storage: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  expect(await push.clientInfo()).toEqual({});
  push.onReceive(() => undefined);
  expect(urls).toEqual([]);
});

test('the stream opens with the first listener, carries the client id, and closes with the last', async () => {
  const { push, urls, streams } = setUp();
  const { clientId } = await push.clientInfo();
  const a = push.onReceive(() => undefined);
  const b = push.onClick(() => undefined);
  expect(urls).toEqual([`/api/push/events?cid=${clientId}`]);
  a.remove();
  expect(streams[0]?.closed).toBe(false);
  b.remove();
  expect(streams[0]?.closed).toBe(true);
});

test.each<[string, string, PushMessage]>([
  ['the service form', '{"title":"新任务","payload":{"type":"taskList"}}', { title: '新任务', payload: { type: 'taskList' } }],
  ['a payload given as text', '{"payload":"{\\"type\\":\\"myTask\\"}"}', { payload: '{"type":"myTask"}' }],
  ['JSON of another form', '{"type":"myTask"}', { payload: '{"type":"myTask"}' }],
  ['text', 'hello', { payload: 'hello' }],
])('%s is handed on as %j', (_case, data, message) => {
  expect(decodePushMessage(data)).toEqual(message);
  const { push, send } = setUp();
  const received: PushMessage[] = [];
  push.onReceive((m) => received.push(m));
  send(data);
  expect(received).toEqual([message]);
});

describe('out of view', () => {
  test('a permitted notification takes the message, and its click is the one event', () => {
    const shown: (() => void)[] = [];
    const { push, send } = setUp({ inView: () => false, notify: (_m, onClick) => (shown.push(onClick), true) });
    const received: PushMessage[] = [];
    const clicked: PushMessage[] = [];
    push.onReceive((m) => received.push(m));
    push.onClick((m) => clicked.push(m));
    send('{"payload":{"type":"myTask"}}');
    expect(received).toEqual([]);
    expect(clicked).toEqual([]);
    shown[0]?.();
    expect(clicked).toEqual([{ payload: { type: 'myTask' } }]);
  });

  test('without permission the message is received as in view', () => {
    const { push, send } = setUp({ inView: () => false, notify: () => false });
    const received: PushMessage[] = [];
    push.onReceive((m) => received.push(m));
    send('{"payload":{"type":"myTask"}}');
    expect(received).toEqual([{ payload: { type: 'myTask' } }]);
  });
});

describe('the app badge', () => {
  test.each([
    [3, ['set 3']],
    [0, ['clear']],
  ])('count %i', async (count, calls) => {
    const made: string[] = [];
    const badge = createWebAppBadge({
      setAppBadge: async (n) => void made.push(`set ${n}`),
      clearAppBadge: async () => void made.push('clear'),
    });
    badge.set({ count });
    expect(made).toEqual(calls);
  });

  test('a browser without badging, or one that refuses, changes nothing and throws nothing', async () => {
    expect(() => createWebAppBadge({}).set({ count: 2 })).not.toThrow();
    const refusing = createWebAppBadge({ setAppBadge: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    expect(() => refusing.set({ count: 2 })).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
