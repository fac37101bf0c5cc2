/**
 * One of two services over the same database file sending the same keyed requests: builds its
 * app, then, meeting its rival before each request, sends it and reports each answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { InjectOptions } from 'fastify';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { arrive } from './worker-thread';

const { file, now, requests, start } = workerData as { file: string; now: number; requests: InjectOptions[]; start: SharedArrayBuffer };
const db = openDatabase(file);
const app = await buildApp({ db, mode: 'production', seams: { clock: () => now } });
await app.ready();

const answers: { statusCode: number; body: string }[] = [];
for (const [point, request] of requests.entries()) {
  arrive(start, 2, point);
  const reply = await app.inject(request);
  answers.push({ statusCode: reply.statusCode, body: reply.body });
}
await app.close();
db.close();
parentPort?.postMessage(answers);
