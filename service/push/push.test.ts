import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { testApp } from '../testing/test-app';
import type { PushConnection } from './push-hub';
import { createPushHub } from './push-hub';

const CID = '0123456789abcdef0123456789abcdef';

/** Opens the event stream of `cid` on a listening service and collects what arrives. */
function listen(port: number, cid: string) {
  let text = '';
  const waiting: (() => void)[] = [];
  const request = http.get({ host: '127.0.0.1', port, path: `/api/push/events?cid=${cid}` });
  const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
    request.on('response', (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        waiting.splice(0).forEach((wake) => wake());
      });
      resolve(response);
    });
    request.on('error', reject);
  });
  const until = async (needle: string) => {
    while (!text.includes(needle)) await new Promise<void>((resolve) => waiting.push(resolve));
    return text;
  };
  return { opened, until, close: () => request.destroy() };
}

test('a push to a user reaches the event stream of the device registered for them, and nobody else', async () => {
  const t = await testApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  try {
    const master = await t.signedIn(2);
    const other = await t.signedIn(1);
    const registered = await t.call('User/updatecid', { user_id: master.id, devicetoken: CID, cid: CID }, master);
    expect(registered.json()).toMatchObject({ status: 1 });

    const device = listen(port, CID);
    const response = await device.opened;
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/event-stream');
    await device.until('retry:');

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

test.each([
  ['missing', '/api/push/events'],
  ['too short', '/api/push/events?cid=abc'],
  ['with markup', `/api/push/events?cid=${encodeURIComponent('<script>alert(1)</script>xxxxxxxx')}`],
])('a client id that is %s is refused, not streamed', async (_case, url) => {
  const t = await testApp();
  const reply = await t.app.inject({ method: 'GET', url });
  expect(reply.headers['content-type']).toContain('application/json');
  expect(reply.json()).toEqual({ status: 0, info: '推送客户端标识格式不正确', data: {} });
  await t.app.close();
});

describe('the hub', () => {
  const connection = () => {
    const chunks: string[] = [];
    let ended = false;
    const c: PushConnection = { write: (chunk) => void chunks.push(chunk), end: () => void (ended = true) };
    return { c, chunks, ended: () => ended };
  };

  test('a stream that went away gets nothing more, and heartbeats keep the others open', () => {
    vi.useFakeTimers();
    try {
      const hub = createPushHub({ devicesOf: () => [CID], heartbeatMs: 25_000 });
      const a = connection();
      const b = connection();
      const leave = hub.subscribe(CID, a.c);
      hub.subscribe(CID, b.c);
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
    const streams = [connection(), connection(), connection(), connection(), connection()];
    streams.forEach((s) => hub.subscribe(CID, s.c));
    expect(streams.map((s) => s.ended())).toEqual([true, false, false, false, false]);
    expect(hub.pushTo(1, { type: 'x' })).toBe(4);
    hub.closeAll();
    expect(streams.every((s) => s.ended())).toBe(true);
    expect(hub.pushTo(1, { type: 'x' })).toBe(0);
  });
});
