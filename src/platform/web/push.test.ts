import { vi } from 'vitest';
import type { PushMessage } from '../types';
import { createWebAppBadge } from './app-badge';
import type { PushStream, WebPushOptions } from './push';
import { createWebPush, decodePushMessage, PUSH_CLIENT_ID_KEY } from './push';

type ScriptedStream = PushStream & { url: string; closed: boolean };

/** A push client over scripted streams; `send` delivers to the open one, `fail` breaks it. */
function setUp(options: Partial<WebPushOptions> = {}) {
  const streams: ScriptedStream[] = [];
  const push = createWebPush({
    eventsUrl: '/api/push/events',
    storage: () => window.localStorage,
    openStream: (url) => {
      const stream: ScriptedStream = { url, onmessage: null, onopen: null, onerror: null, closed: false, close: () => void (stream.closed = true) };
      streams.push(stream);
      return stream;
    },
    // In view and without notifications, a message goes straight to the receive listeners. The
    // options spread in last override this for the out-of-view tests.
    inView: () => true,
    notify: () => false,
    ...options,
  });
  const urls = () => streams.map((stream) => stream.url);
  // Only the newest stream is reached. Before a ticket has come in there is none and the call
  // silently does nothing, so a test has to settle first.
  const send = (data: string) => streams.at(-1)?.onmessage?.({ data });
  const fail = () => streams.at(-1)?.onerror?.();
  return { push, urls, streams, send, fail };
}

/** Tickets handed out in turn ("t1", "t2", ...), each ask recorded; `refuse` makes the next asks fail. */
function tickets() {
  let made = 0;
  const script: { next: 'give' | 'none' | 'reject' } = { next: 'give' };
  const ticket = async () => {
    // Counted before the answer is chosen, so refused asks use up numbers too: after three
    // refusals the next ticket is "t4".
    made++;
    if (script.next === 'reject') throw new Error('no network');
    return script.next === 'none' ? undefined : `t${made}`;
  };
  return { ticket, script, asked: () => made };
}

/** Let the asked ticket come in, without moving time. */
async function settle(): Promise<void> {
  // Turns of the microtask queue only, more than the awaits from ticket to opened stream take. No
  // timer is involved, so this also works while the timers are fake.
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

beforeEach(() => window.localStorage.clear());

test('the client id is made once per device, kept, and is also the device token', async () => {
  const first = await setUp().push.clientInfo();
  expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
  expect(first.token).toBe(first.clientId);
  expect(window.localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first.clientId);
  // A second client over the same storage, with its own random maker: equal ids can only mean that
  // the kept one was read back.
  expect(await setUp().push.clientInfo()).toEqual(first);
});

test('a kept id of the wrong shape is replaced', async () => {
  // Only 32 lower-case hex digits count as a kept id. Anything else is treated as if none were
  // there and is overwritten.
  window.localStorage.setItem(PUSH_CLIENT_ID_KEY, 'x"><script>');
  const { clientId } = await setUp({ randomId: () => 'a'.repeat(32) }).push.clientInfo();
  expect(clientId).toBe('a'.repeat(32));
});

test('without storage the push client reads as not registered, and cannot be renewed', async () => {
  const { push } = setUp({
    storage: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  // The throw happens inside the client's own try, so the id is undefined and the answer is an
  // empty object, not a rejected promise.
  expect(await push.clientInfo()).toEqual({});
  expect(await push.renewClientId()).toEqual({});
});

test('a renewed client id is new, kept, and read from then on', async () => {
  const ids = ['a'.repeat(32), 'b'.repeat(32)];
  // The first ask takes the a's and the renewal the b's; c's would reveal an id made once too
  // often.
  const { push } = setUp({ randomId: () => ids.shift() ?? 'c'.repeat(32) });
  expect((await push.clientInfo()).clientId).toBe('a'.repeat(32));
  expect(await push.renewClientId()).toEqual({ token: 'b'.repeat(32), clientId: 'b'.repeat(32) });
  expect(window.localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe('b'.repeat(32));
  expect((await setUp().push.clientInfo()).clientId).toBe('b'.repeat(32));
});

describe('the stream', () => {
  beforeEach(() => void vi.useFakeTimers());

  test('opens only when connected, with the ticket it asked for; listeners alone open nothing', async () => {
    const s = setUp();
    s.push.onReceive(() => undefined);
    await settle();
    expect(s.urls()).toEqual([]);
    const t = tickets();
    const connection = s.push.connect({ ticket: t.ticket });
    await settle();
    expect(s.urls()).toEqual(['/api/push/events?ticket=t1']);
    connection.remove();
    expect(s.streams[0]?.closed).toBe(true);
  });

  test('every reconnection asks for a new ticket, after a pause that grows while it keeps failing', async () => {
    const s = setUp();
    const t = tickets();
    s.push.connect({ ticket: t.ticket });
    await settle();
    s.fail();
    expect(s.streams[0]?.closed).toBe(true);
    // One millisecond short of the first pause of 1000: the stream is already closed, but no
    // second ticket has been asked for.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second stream fails without having opened, so the failure count stands at 1 and the next
    // pause is 2000 ms.
    s.fail();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.urls()).toEqual(['/api/push/events?ticket=t1', '/api/push/events?ticket=t2', '/api/push/events?ticket=t3']);
    // A stream that opened starts the pauses over.
    s.streams.at(-1)?.onopen?.();
    s.fail();
    // Without the reset on opening, this third pause would be 5000 ms and t4 would not have been
    // asked for yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.urls().at(-1)).toBe('/api/push/events?ticket=t4');
  });

  test.each(['none', 'reject'] as const)('no ticket to be had (%s): asked again after the pause, nothing opened', async (answer) => {
    const s = setUp();
    const t = tickets();
    t.script.next = answer;
    s.push.connect({ ticket: t.ticket });
    // Asks fall at 0, 1000 and 3000 ms, which makes three. A missing ticket and a rejected ask
    // lengthen the pause just as a broken stream does.
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect([t.asked(), s.urls()]).toEqual([3, []]);
    t.script.next = 'give';
    // The third pause is 5000 ms, so the fourth ask comes at 8000 ms and gets the first usable
    // ticket.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.urls()).toEqual(['/api/push/events?ticket=t4']);
  });

  test('removed while it waits to reconnect, it asks for nothing more', async () => {
    const s = setUp();
    const t = tickets();
    const connection = s.push.connect({ ticket: t.ticket });
    await settle();
    s.fail();
    connection.remove();
    // Twice the longest pause, so a timer left running after the removal would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.asked()).toBe(1);
  });

  test('a new connection closes the one before', async () => {
    const s = setUp();
    s.push.connect({ ticket: tickets().ticket });
    await settle();
    s.push.connect({ ticket: async () => 'other' });
    await settle();
    // Connecting removes the previous connection first, so two streams never deliver the same
    // message twice.
    expect(s.streams.map((stream) => [stream.url, stream.closed])).toEqual([
      ['/api/push/events?ticket=t1', true],
      ['/api/push/events?ticket=other', false],
    ]);
  });
});

test.each<[string, string, PushMessage]>([
  ['the service form', '{"title":"新任务","payload":{"type":"taskList"}}', { title: '新任务', payload: { type: 'taskList' } }],
  ['a payload given as text', '{"payload":"{\\"type\\":\\"myTask\\"}"}', { payload: '{"type":"myTask"}' }],
  ['JSON of another form', '{"type":"myTask"}', { payload: '{"type":"myTask"}' }],
  ['text', 'hello', { payload: 'hello' }],
])('%s is handed on as %j', async (_case, data, message) => {
  expect(decodePushMessage(data)).toEqual(message);
  const { push, send } = setUp();
  push.connect({ ticket: async () => 't1' });
  await settle();
  const received: PushMessage[] = [];
  // Listening after the connection is up is fine: the listeners are looked up when a message
  // arrives.
  push.onReceive((m) => received.push(m));
  send(data);
  expect(received).toEqual([message]);
});

describe('out of view', () => {
  test('a permitted notification takes the message, and its click is the one event', async () => {
    const shown: (() => void)[] = [];
    // Answering true claims the message, which keeps it from the receive listeners; the click
    // callback is kept so that the test can click later.
    const { push, send } = setUp({ inView: () => false, notify: (_m, onClick) => (shown.push(onClick), true) });
    push.connect({ ticket: async () => 't1' });
    await settle();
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

  test('without permission the message is received as in view', async () => {
    // A notification that answers false leaves the message unclaimed, so it falls through to the
    // receive listeners although the client is out of view.
    const { push, send } = setUp({ inView: () => false, notify: () => false });
    push.connect({ ticket: async () => 't1' });
    await settle();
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
    // Checked without waiting: the browser's method has to be called within `set` itself.
    expect(made).toEqual(calls);
  });

  test('a browser without badging, or one that refuses, changes nothing and throws nothing', async () => {
    expect(() => createWebAppBadge({}).set({ count: 2 })).not.toThrow();
    const refusing = createWebAppBadge({ setAppBadge: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    expect(() => refusing.set({ count: 2 })).not.toThrow();
    // An unhandled rejection is reported only after the call has returned; one timer turn lets it
    // surface while this test still runs.
    await new Promise((r) => setTimeout(r, 0));
  });
});
