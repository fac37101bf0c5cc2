/*
 * Runs the whole service on a local port and talks to its IM broker with real MQTT clients over
 * WebSocket. One group checks sign-in, the topics a user may use, the sender written into
 * messages, and the notice on takeover; the other stops the service and starts it again on the
 * same database file to see that queued messages survive. A test signs users in, gets their IM
 * passwords from the app, connects, and subscribes before it waits for messages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import { parseWireMessage, type ImWireMessage } from '../../contract/im-message';
import { testApp } from '../testing/test-app';
import { clientIdOf, inboxTopic, noticeTopic, TAKEN_OVER } from '../../contract/im-message';

/**
 * Given to every app started here, so the peer's password taken before the restart is also used
 * against the app started after it.
 */
const IM_SECRET = 'im-secret-for-tests';

type App = Awaited<ReturnType<typeof testApp>>;

/**
 * With `dbFile` the app runs on that file, which lets a second app take over the first one's data.
 */
async function listening(dbFile?: string) {
  const t = await testApp({ secrets: { im: IM_SECRET }, ...(dbFile ? { dbFile } : {}) });
  // Port 0 lets the system choose a free port, so the real one can be read only after `listen` has
  // finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return { ...t, url: `ws://127.0.0.1:${port}/im/socket` };
}

function passwordOf(t: App, userId: number): string {
  const user = t.repos.users.byId(userId);
  if (!user) throw new Error(`no user ${userId}`);
  return t.app.imPassword(user);
}

/**
 * `clean: false` is required: the broker refuses a clean session even with the right password.
 * `reconnectPeriod: 0` keeps a refused or dropped client from dialling again, which would blur the
 * tests of refusal and takeover.
 */
function connect(url: string, userId: number, password: string, options: { clientId?: string } = {}): Promise<MqttClient> {
  return mqtt.connectAsync(url, {
    clientId: options.clientId ?? clientIdOf(userId),
    username: String(userId),
    password,
    clean: false,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
}

/** Collects the messages arriving on the client's inbox, until `count` are in. */
function collect(client: MqttClient, count: number): { got: ImWireMessage[]; all: Promise<ImWireMessage[]> } {
  // `all` resolves with this same array, which goes on filling if more messages arrive. With fewer
  // than `count` messages `all` stays pending and the test ends by its timeout.
  const got: ImWireMessage[] = [];
  const all = new Promise<ImWireMessage[]>((resolve) => {
    client.on('message', (topic, payload) => {
      // Takeover notices reach the same client on another topic and must not be counted.
      if (!topic.startsWith('im/inbox/')) return;
      const message = parseWireMessage(payload);
      if (message) got.push(message);
      if (got.length >= count) resolve(got);
    });
  });
  return { got, all };
}

const closeAll = async (...clients: MqttClient[]) => Promise.all(clients.map((c) => c.endAsync()));

describe('who may connect, listen and speak', () => {
  let t: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    t = await listening();
  });
  afterAll(async () => {
    await t.app.close();
  });

  // The credentials are functions because neither the app nor the user ids exist yet when this
  // table is built.
  test.each([
    ['a wrong password', (id: number) => ({ user: id, password: 'not-the-password' })],
    ['another user name with the right password', (id: number) => ({ user: id + 1000, password: passwordOf(t, id) })],
  ])('%s is refused', async (_case, credentials) => {
    const me = await t.signedIn(1);
    const { user, password } = credentials(me.id);
    // The client id is made from the name being tried, so it fits that name and the refusal comes
    // from the credentials alone.
    await expect(connect(t.url, user, password, { clientId: clientIdOf(user) })).rejects.toThrow(/Bad username or password|Not authorized/);
  });

  test('a client id not made from the user id is refused', async () => {
    const me = await t.signedIn(1);
    // Name and password are right here, so the broker gets past the credentials and refuses on the
    // client id.
    await expect(connect(t.url, me.id, passwordOf(t, me.id), { clientId: 'someone-else' })).rejects.toThrow(/Identifier rejected/);
  });

  test('a user may subscribe to his own inbox only', async () => {
    const [me, other] = [await t.signedIn(1), await t.signedIn(2)];
    const client = await connect(t.url, me.id, passwordOf(t, me.id));
    expect((await client.subscribeAsync(inboxTopic(me.id), { qos: 1 })).map((g) => g.qos)).toEqual([1]);
    // The broker compares topics for equality, so wildcards covering the user's own inbox are
    // refused too. A refusal leaves the connection open, which lets one client try all three.
    for (const topic of [inboxTopic(other.id), 'im/inbox/#', 'im/#']) {
      await expect(client.subscribeAsync(topic, { qos: 1 }), topic).rejects.toThrow(/Subscribe error/);
    }
    await closeAll(client);
  });

  test('the sender is the connection\'s user, whatever the message says', async () => {
    // The impostor is an existing user, so the claimed `from` is a plausible id and only the
    // broker's rewriting can correct it.
    const [sender, receiver, impostor] = [await t.signedIn(1), await t.signedIn(2), await t.signedIn(1)];
    const rx = await connect(t.url, receiver.id, passwordOf(t, receiver.id));
    await rx.subscribeAsync(inboxTopic(receiver.id), { qos: 1 });
    const { all } = collect(rx, 1);
    const tx = await connect(t.url, sender.id, passwordOf(t, sender.id));
    await tx.publishAsync(inboxTopic(receiver.id), JSON.stringify({ id: 'm-1', from: String(impostor.id), text: '你好' }), { qos: 1 });
    // `from` comes from the connection and `to` from the topic; of the payload only the id and the
    // text are kept.
    expect(await all).toEqual([{ id: 'm-1', from: String(sender.id), to: String(receiver.id), type: 'text', text: '你好' }]);
    await closeAll(rx, tx);
  });

  test('a publish to no user\'s inbox, or to one\'s own, is not delivered', async () => {
    const me = await t.signedIn(1);
    const client = await connect(t.url, me.id, passwordOf(t, me.id));
    await client.subscribeAsync(inboxTopic(me.id), { qos: 1 });
    const { got } = collect(client, 1);
    // The broker drops the connection of a client that publishes where it may not.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // Not awaited, because the broker answers this publish by closing the connection; the test
    // waits for `close` instead.
    client.publish(inboxTopic(me.id), JSON.stringify({ id: 'x', text: 'to myself' }), { qos: 1 });
    await closed;
    expect(got).toEqual([]);
    client.end(true);
  });

  test('a second connection of the same user tells the first it was taken over', async () => {
    const me = await t.signedIn(1);
    const first = await connect(t.url, me.id, passwordOf(t, me.id));
    await first.subscribeAsync(noticeTopic(me.id), { qos: 0 });
    const notice = new Promise<string>((resolve) => first.on('message', (topic, payload) => topic === noticeTopic(me.id) && resolve(payload.toString())));
    // The broker lets the second connection in only after it has written the notice to the first,
    // so the notice precedes the closing of the first.
    const second = await connect(t.url, me.id, passwordOf(t, me.id));
    expect(await notice).toBe(TAKEN_OVER);
    first.end(true);
    await closeAll(second);
  });
});

describe('the queue of a peer who is away survives a restart', () => {
  const COUNT = 1000;
  let dir: string;
  beforeEach(() => {
    // A fresh directory for each case: the database must outlive the first app but not carry
    // messages into the next case.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-im-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['who was connected before', true],
    ['who never connected', false],
  ])('a peer %s gets all 1000 messages, in order, once each', async (_case, connectedBefore) => {
    const dbFile = path.join(dir, 'tavrok.db');
    const before = await listening(dbFile);
    const [sender, peer] = [await before.signedIn(1), await before.signedIn(2)];
    const peerPassword = passwordOf(before, peer.id);
    // Here the peer's own subscription creates the stored session, and ending the client keeps it
    // since the session is not clean. In the other case the broker creates it when the first
    // message to the peer arrives.
    if (connectedBefore) {
      const once = await connect(before.url, peer.id, peerPassword);
      await once.subscribeAsync(inboxTopic(peer.id), { qos: 1 });
      await once.endAsync();
    }
    const tx = await connect(before.url, sender.id, passwordOf(before, sender.id));
    // Each publish waits for its acknowledgement, which fixes the order and means that the broker
    // has accepted every message before it is shut down.
    for (let i = 0; i < COUNT; i++) await tx.publishAsync(inboxTopic(peer.id), JSON.stringify({ id: `m-${i}`, text: `第${i}条` }), { qos: 1 });
    await tx.endAsync();
    await before.app.close();
    // The database is closed apart from the app, before the second app opens the same file.
    before.db.close();

    const after = await listening(dbFile);
    // Listening before the connection opens: the queue flows right after it.
    const rx = mqtt.connect(after.url, { clientId: clientIdOf(peer.id), username: String(peer.id), password: peerPassword, clean: false, protocolVersion: 4, reconnectPeriod: 0 });
    const { all } = collect(rx, COUNT);
    await new Promise((resolve) => rx.once('connect', resolve));
    await rx.subscribeAsync(inboxTopic(peer.id), { qos: 1 });
    const got = await all;
    // Comparing the whole list of ids catches a lost, swapped or repeated message at once: a
    // second `m-5`, for example, would push every later id out of place.
    expect(got.map((m) => m.id)).toEqual(Array.from({ length: COUNT }, (_, i) => `m-${i}`));
    expect(got.every((m) => m.from === String(sender.id))).toBe(true);
    await rx.endAsync();
    await after.app.close();
    after.db.close();
  }, 60_000);
});
