/*
 * Tests pushes at two levels: over HTTP against a service listening on a local port, and directly
 * on a hub given fake connections. The streaming tests follow one path: sign in, register the
 * device, get a ticket, open the stream with it, then push or sign out and watch what arrives.
 * Refusals are read through `inject`, which suits a reply that is complete, unlike a stream left
 * open. Every test that starts a listening service closes it in `finally`, so a failed expectation
 * leaves no server behind.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEVICE_UNKNOWN, PUSH_TICKET_VALID_MS } from '../routes/api/accounts';
import { CID, pushTicket, registerDevice } from '../testing/push';
import { testApp } from '../testing/test-app';
import type { PushConnection } from './push-hub';
import { createPushHub } from './push-hub';

const NOW = Date.UTC(2030, 0, 1);

/** Opens the event stream of a ticket on a listening service and collects what arrives. */
function listen(port: number, ticket: string) {
  // Keeps everything received so far, so `until` also finds text that came before it was called.
  let text = '';
  const waiting: (() => void)[] = [];
  const request = http.get({ host: '127.0.0.1', port, path: `/api/push/events?ticket=${ticket}` });
  const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
    request.on('response', (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        // Emptying the list first wakes each waiter once; one whose text is still missing adds
        // itself again for the next chunk.
        waiting.splice(0).forEach((wake) => wake());
      });
      resolve(response);
    });
    request.on('error', reject);
  });
  const until = async (needle: string) => {
    // Checked again after every chunk, since the text may arrive in pieces. If it never comes,
    // this waits until the test times out.
    while (!text.includes(needle)) await new Promise<void>((resolve) => waiting.push(resolve));
    return text;
  };
  // Settles when the service ends the response. The `data` listener above is needed for this too:
  // an unread response would never reach its `end`.
  const ended = opened.then((response) => new Promise<void>((resolve) => response.on('end', resolve)));
  return { opened, until, ended, close: () => request.destroy() };
}

/** A service listening on a free port, with a clock the test moves. */
async function listening() {
  const clock = { now: NOW };
  // The service reads `clock.now` at each call, so a test ages a ticket by changing that field,
  // without waiting.
  const t = await testApp({ seams: { clock: () => clock.now } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return { t, clock, port };
}

test('a push to a user reaches the event stream his ticket opened for his device, and nobody else', async () => {
  const { t, port } = await listening();
  try {
    const master = await t.signedIn(2);
    const other = await t.signedIn(1);
    await registerDevice(t, master);

    const device = listen(port, await pushTicket(t, master));
    const response = await device.opened;
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/event-stream');
    // Waits for the stream's first text before pushing, because a push reaches only streams
    // already kept and is not stored for later ones.
    await device.until('retry:');

    // The answer counts streams, not users: this user registered no device and opened no stream,
    // so 0.
    expect(t.app.push.pushTo(other.id, { type: 'myTask' })).toBe(0);
    expect(t.app.push.pushTo(master.id, { type: 'taskList' }, '新任务')).toBe(1);
    const text = await device.until('data: ');
    const data = text.split('\n').find((line) => line.startsWith('data: '));
    expect(JSON.parse(data?.slice('data: '.length) ?? '')).toEqual({ title: '新任务', payload: { type: 'taskList' } });
    device.close();
  } finally {
    await t.app.close();
  }
});

// Refusals come with HTTP status 200 and `status` 0 in the body, so the content type is what tells
// them from a stream. The 43 letters match the length and alphabet of a real ticket, leaving only
// its being unknown to refuse it.
test.each([
  ['missing', '/api/push/events'],
  ['too short', '/api/push/events?ticket=abc'],
  ['with markup', `/api/push/events?ticket=${encodeURIComponent('<script>alert(1)</script>xxxxxxxxxxxxxxxxxx')}`],
  ['of the right form but never handed out', `/api/push/events?ticket=${'A'.repeat(43)}`],
  ['left out for a client id alone', `/api/push/events?cid=${CID}`],
])('a ticket that is %s is refused, not streamed', async (_case, url) => {
  const t = await testApp();
  const reply = await t.app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toContain('application/json');
  expect(reply.json()).toEqual({ status: 0, info: '推送凭证已失效，请重新获取', data: {} });
  await t.app.close();
});

describe('a ticket opens one stream, soon, for a device still registered', () => {
  type World = Awaited<ReturnType<typeof listening>> & { user: Awaited<ReturnType<Awaited<ReturnType<typeof testApp>>['signedIn']>> };
  // Each case gets a fresh ticket and spoils it in one way. The expired case moves the clock by
  // exactly the validity, so a ticket of that very age is already refused.
  test.each<[string, (w: World, ticket: string) => Promise<void> | void]>([
    ['used once already', async ({ port }, ticket) => {
      const first = listen(port, ticket);
      // Waiting for the stream's text makes sure the ticket has been used before the second
      // attempt.
      await first.until('retry:');
      first.close();
    }],
    ['expired', ({ clock }) => void (clock.now += PUSH_TICKET_VALID_MS)],
    ['for a device its user signed out on since', async ({ t, user }) => {
      // The sign-out itself must succeed, or the refusal afterwards would prove nothing.
      expect((await t.call('Index/logout', { user_id: user.id, cid: CID }, user)).json()).toMatchObject({ status: 1 });
    }],
  ])('a ticket %s is refused', async (_case, spoil) => {
    const w = await listening();
    try {
      const user = await w.t.signedIn(1);
      await registerDevice(w.t, user);
      const ticket = await pushTicket(w.t, user);
      await spoil({ ...w, user }, ticket);
      w.t.expectRefused(await w.t.app.inject({ method: 'GET', url: `/api/push/events?ticket=${ticket}` }), '推送凭证已失效，请重新获取');
    } finally {
      await w.t.app.close();
    }
  });

  test('one a minute old less a millisecond still opens', async () => {
    const w = await listening();
    try {
      const user = await w.t.signedIn(1);
      await registerDevice(w.t, user);
      const ticket = await pushTicket(w.t, user);
      // The other side of the limit: one millisecond less than the validity still opens, and the
      // full validity does not.
      w.clock.now += PUSH_TICKET_VALID_MS - 1;
      const device = listen(w.port, ticket);
      expect((await device.opened).headers['content-type']).toContain('text/event-stream');
      device.close();
    } finally {
      await w.t.app.close();
    }
  });
});

describe('User/pushTicket', () => {
  test('is refused for a client id not registered to the asker, and for another user\'s session', async () => {
    const t = await testApp();
    const owner = await t.signedIn(1);
    const other = await t.signedIn(2);
    await registerDevice(t, owner);
    t.expectRefused(await t.call('User/pushTicket', { user_id: other.id, cid: CID }, other), DEVICE_UNKNOWN);
    t.expectRefused(await t.call('User/pushTicket', { user_id: owner.id, cid: 'f'.repeat(32) }, owner), DEVICE_UNKNOWN);
    t.expectRefused(await t.call('User/pushTicket', { user_id: owner.id, cid: CID }, other), '无权操作');
    t.expectRefused(await t.call('User/pushTicket', { user_id: owner.id, cid: CID }), '请先登录');
    // The rightful request succeeds last, showing that the device was registered all along. These
    // characters need no escaping, so `listen` can put the ticket straight into the query.
    expect(await pushTicket(t, owner)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await t.app.close();
  });
});

describe('Index/logout', () => {
  test('signing out on the device ends its open stream', async () => {
    const { t, port } = await listening();
    try {
      const user = await t.signedIn(1);
      await registerDevice(t, user);
      const device = listen(port, await pushTicket(t, user));
      await device.until('retry:');
      await t.call('Index/logout', { user_id: user.id, cid: CID }, user);
      // The test never closes the stream itself, so this settles only if the sign-out made the
      // service end it.
      await device.ended;
      expect(t.app.push.pushTo(user.id, { type: 'myTask' })).toBe(0);
    } finally {
      await t.app.close();
    }
  });
});

describe('the hub', () => {
  const connection = () => {
    const chunks: string[] = [];
    let ended = false;
    const c: PushConnection = { write: (chunk) => void chunks.push(chunk), end: () => void (ended = true) };
    // `ended` is a function because a plain property would keep the `false` it had when the object
    // was made.
    return { c, chunks, ended: () => ended };
  };

  test('a stream that went away gets nothing more, and heartbeats keep the others open', () => {
    // Must come before the first `subscribe`, which starts the heartbeat timer; a real timer would
    // not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const hub = createPushHub({ devicesOf: () => [CID], heartbeatMs: 25_000 });
      const a = connection();
      const b = connection();
      const leave = hub.subscribe(1, CID, a.c);
      hub.subscribe(1, CID, b.c);
      // Removes only the first stream. The second keeps the client id's set alive, so the
      // heartbeat goes on, and one full interval brings exactly one ping.
      leave();
      expect(hub.pushTo(1, { type: 'myTask' })).toBe(1);
      vi.advanceTimersByTime(25_000);
      expect(a.chunks).toEqual([]);
      expect(b.chunks).toEqual(['data: {"payload":{"type":"myTask"}}\n\n', ': ping\n\n']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('too many streams for one client id end the oldest; closing the hub ends the rest', () => {
    const hub = createPushHub({ devicesOf: () => [CID] });
    // Four streams are kept per client id: the fifth makes five, so the first one added is dropped
    // and ended, and a push then reaches 4.
    const streams = [connection(), connection(), connection(), connection(), connection()];
    streams.forEach((s) => hub.subscribe(1, CID, s.c));
    expect(streams.map((s) => s.ended())).toEqual([true, false, false, false, false]);
    expect(hub.pushTo(1, { type: 'x' })).toBe(4);
    hub.closeAll();
    expect(streams.every((s) => s.ended())).toBe(true);
    expect(hub.pushTo(1, { type: 'x' })).toBe(0);
  });

  test('a stream opened for one user gets nothing of another who has the same client id registered now', () => {
    // Only user 2 has the client id registered now, while the stream was opened by user 1. Streams
    // are kept under user and client id together, so the push to user 2 finds none.
    const devices = new Map<number, string[]>([[2, [CID]]]);
    const hub = createPushHub({ devicesOf: (userId) => devices.get(userId) ?? [] });
    const earlier = connection();
    hub.subscribe(1, CID, earlier.c);
    expect(hub.pushTo(2, { type: 'myTask' })).toBe(0);
    expect(earlier.chunks).toEqual([]);
  });

  test('ending a device ends its user\'s streams of it only', () => {
    const hub = createPushHub({ devicesOf: () => [CID] });
    const mine = connection();
    const other = connection();
    hub.subscribe(1, CID, mine.c);
    hub.subscribe(2, CID, other.c);
    hub.endDevice(1, CID);
    expect([mine.ended(), other.ended()]).toEqual([true, false]);
    // The other user's stream is still kept under the same client id, not merely left open.
    expect(hub.pushTo(2, { type: 'x' })).toBe(1);
  });
});
