/**
 * Messaging: the latency of a text from one connected client to another through the broker in
 * the service (over a real WebSocket on loopback), the append of one record to a long stored
 * conversation against a bare parse and stringify of the same list, and the IM client's chunk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import { clientIdOf, inboxTopic, parseWireMessage } from '../contract/im-message';
import { buildApp } from '../service/app';
import { openDatabase } from '../service/db/database';
import { createLocalStore } from '../src/core/store';
import { appendRecord } from '../src/messaging/chat-store';
import type { KeyValueStore } from '../src/platform/types';
import { appBuilt, DIST } from './builds';
import type { Results } from './figures';
import { round } from './figures';

/**
 * Three measurements run in sequence and share just the results, so one that throws keeps the
 * later ones from running. The first sends texts one at a time between two clients of a listening
 * app and keeps the sorted delivery times for percentiles. The second runs the app's append and a
 * bare equivalent on the same Map-backed list. The third looks into the built client and doubles
 * as a check that the page does not name the IM chunk.
 */
const TEXTS = 1000;
const RECORDS = 10_000;
const APPENDS = 200;

/**
 * Needs ascending input. For 1000 values p99 reads index 990; the clamp keeps p100 on the last
 * entry, and an empty list gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function latency(results: Results) {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, mode: 'development', secrets: { im: 'bench-im-secret-0123456789' } });
  const clients: MqttClient[] = [];
  try {
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/socket`;
    const users = [1, 2].map((n) => app.repos.users.create({ mobile: `1990000000${n}`, passwordHash: 'x', user_type: n === 1 ? 1 : 2 }));
    const connect = async (id: number) => {
      const user = app.repos.users.byId(id)!;
      // A reconnect period of 0 turns automatic reconnecting off, so a lost connection is not
      // quietly replaced during the measurement.
      const client = await mqtt.connectAsync(url, { clientId: clientIdOf(id), username: String(id), password: app.imPassword(user), clean: false, protocolVersion: 4, reconnectPeriod: 0 });
      // Listed at once, so the cleanup ends this client even if a later connect fails.
      clients.push(client);
      return client;
    };
    const [from, to] = users as [number, number];
    const sender = await connect(from);
    const receiver = await connect(to);
    // The subscription is confirmed before the first text goes out; an earlier text could miss the
    // receiver.
    await receiver.subscribeAsync(inboxTopic(to), { qos: 1 });
    const waiting = new Map<string, () => void>();
    // The message id finds the resolver of the text being waited for; a payload without a known id
    // is ignored.
    receiver.on('message', (_topic, payload) => waiting.get(parseWireMessage(payload)?.id ?? '')?.());
    const times: number[] = [];
    // Sends 1050 texts, of which the last 1000 are timed.
    for (let i = 0; i < TEXTS + 50; i++) {
      const id = `t${i}`;
      const start = performance.now();
      // The resolver is registered before publishing, so an arrival cannot find nobody waiting.
      const arrived = new Promise<void>((resolve) => waiting.set(id, resolve));
      sender.publish(inboxTopic(to), JSON.stringify({ id, text: `第${i}条` }), { qos: 1 });
      // Waiting here keeps one text in flight, so the figure holds no queueing behind earlier
      // texts.
      await arrived;
      waiting.delete(id);
      // The first ones warm the path up.
      if (i >= 50) times.push(performance.now() - start);
    }
    // Without a comparator sort would order the numbers as strings, putting 10 before 9.
    times.sort((a, b) => a - b);
    results.figures.push({ name: `IM text, client to client through the broker, p50 of ${TEXTS}`, value: round(percentile(times, 50), 2), unit: 'ms' });
    results.figures.push({ name: `IM text, client to client through the broker, p99 of ${TEXTS}`, value: round(percentile(times, 99), 2), unit: 'ms' });
  } finally {
    // Closes in reverse order of dependence: clients, then the app with its broker, then the
    // database.
    await Promise.all(clients.map((c) => c.endAsync()));
    await app.close();
    db.close();
  }
}

function append(results: Results) {
  const values = new Map<string, string>();
  const kv: KeyValueStore = { get: (key) => values.get(key), set: (key, value) => void values.set(key, value), remove: (key) => void values.delete(key), keys: () => [...values.keys()] };
  const store = createLocalStore(kv);
  const long = Array.from({ length: RECORDS }, (_, i) => ({ sender: i % 2 === 0 ? 'self' : 'zs', type: 'text', content: `第${i}条消息，内容稍长一些，像平常的一句话` }));
  // Must be the key appendRecord uses for ids 1 and 2; under another one it would not touch the
  // long list.
  const key = 'record_1_2';
  const measure = (fn: () => void) => {
    values.set(key, JSON.stringify(long));
    for (let i = 0; i < 20; i++) fn();
    // Puts the list back after the 20 warm-up calls, so both sides start timing at 10 000 records.
    // The bare side ends at 10 200.
    values.set(key, JSON.stringify(long));
    const start = performance.now();
    for (let i = 0; i < APPENDS; i++) fn();
    return (performance.now() - start) / APPENDS;
  };
  const app = measure(() => appendRecord(store, 1, 2, { sender: 'zs', type: 'text', content: '新消息' }));
  // Does the same parse, push and stringify directly on the Map, so the ratio shows what the store
  // and appendRecord add.
  const bare = measure(() => {
    const list = JSON.parse(values.get(key) ?? '[]') as unknown[];
    list.push({ sender: 'zs', type: 'text', content: '新消息' });
    values.set(key, JSON.stringify(list));
  });
  results.comparisons.push({ name: `append one record to a conversation of ${RECORDS}`, unit: 'ms', app, floor: bare, goal: { op: '<=', value: 1.3 } });
}

async function chunk(results: Results) {
  await appBuilt();
  const assets = path.join(DIST, 'assets');
  // The name carries a build hash, hence the pattern; its end anchor leaves out a source map
  // beside the chunk.
  const file = fs.readdirSync(assets).find((f) => /^im-mqtt-[\w-]+\.js$/.test(f));
  if (!file) throw new Error('the build has no IM chunk');
  const bytes = fs.readFileSync(path.join(assets, file));
  results.figures.push({ name: 'IM client chunk (mqtt), raw', value: Math.round(bytes.length / 1024), unit: 'KiB' });
  results.figures.push({ name: 'IM client chunk (mqtt), gzip', value: Math.round(gzipSync(bytes).length / 1024), unit: 'KiB' });
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // Any mention of the file name in the page fails the run, a preload link included.
  if (html.includes(file)) throw new Error('the IM chunk is named by the page: it would load at start');
}

export async function messaging(results: Results): Promise<void> {
  await latency(results);
  append(results);
  await chunk(results);
}
