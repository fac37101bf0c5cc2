/**
 * One of two connections racing to pay the same tasks from the balance: opens the database
 * file, waits until its rival is ready too, then pays every task once and reports each answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database';
import { createRepositories } from '../db/repositories';
import { createPayments } from '../pay/payments';
import { createPushHub } from '../push/push-hub';
import { arrive } from './worker-thread';

const { file, taskIds, userId, start } = workerData as { file: string; taskIds: number[]; userId: number; start: SharedArrayBuffer };
const db = openDatabase(file);
const repos = createRepositories(db, Date.now);
const payments = createPayments({
  db,
  repos,
  clock: Date.now,
  secret: undefined,
  channel: undefined,
  push: createPushHub({ devicesOf: () => [] }),
  log: () => undefined,
});

arrive(start, 2);

const answers = taskIds.map((taskId) => {
  try {
    return payments.balancePay(taskId, { user: userId, role: 1 });
  } catch (error) {
    return { paid: false, info: `failed: ${error instanceof Error ? error.message : String(error)}` };
  }
});
db.close();
parentPort?.postMessage(answers);
