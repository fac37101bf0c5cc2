/**
 * One service of several over one database file, its masters pressing accept on the same tasks
 * as the other services' masters: builds the whole app on the file, waits until every rival
 * service is ready too, then sends each task's acceptance of each of its masters at once and
 * reports every reply.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { encodeFields, idempotencyHeader } from './test-app';
import { arrive } from './worker-thread';

export interface AcceptRace {
  file: string;
  now: number;
  taskIds: readonly number[];
  /** The masters whose sessions this service serves. */
  masterIds: readonly number[];
  /** How many services race, and the buffer they meet on before they start. */
  racers: number;
  start: SharedArrayBuffer;
}

/** One master's reply to accepting one task. */
export interface AcceptReply {
  taskId: number;
  masterId: number;
  statusCode: number;
  body: string;
}

const { file, now, taskIds, masterIds, racers, start } = workerData as AcceptRace;
const app = await buildApp({ db: openDatabase(file), mode: 'production', seams: { clock: () => now } });
await app.ready();
const masters = masterIds.map((id) => ({ id, authorization: `Bearer ${app.sessions.issueSession(id)}` }));

arrive(start, racers);
const replies: AcceptReply[] = [];
for (const taskId of taskIds) {
  const answers = await Promise.all(
    masters.map(async (master) => {
      const reply = await app.inject({
        url: `/api/Master/acceptTask?${encodeFields({ task_id: taskId, user_id: master.id })}`,
        // Each master's tap is an action of its own: a key of its own.
        headers: { authorization: master.authorization, ...idempotencyHeader() },
      });
      return { taskId, masterId: master.id, statusCode: reply.statusCode, body: reply.body };
    }),
  );
  replies.push(...answers);
}
await app.close();
app.db.close();
parentPort?.postMessage(replies);
