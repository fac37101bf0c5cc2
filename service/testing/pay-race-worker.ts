/**
 * One of two connections racing to pay the same tasks from the balance: opens the database
 * file, waits until its rival is ready too, then pays every task once and reports each answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database';
import { createRepositories } from '../db/repositories';
import { createTaskPayments } from '../pay/task-payments';
import { createPushHub } from '../push/push-hub';
import { startTogether } from './workers';

const { file, taskIds, userId, start } = workerData as { file: string; taskIds: number[]; userId: number; start: SharedArrayBuffer };
const db = openDatabase(file);
const repos = createRepositories(db, Date.now);
const payments = createTaskPayments({
  db,
  repos,
  clock: Date.now,
  secret: undefined,
  channel: undefined,
  push: createPushHub({ devicesOf: () => [] }),
  log: () => undefined,
});

startTogether(start);

const answers = taskIds.map((taskId) => {
  try {
    return payments.balancePay(taskId, { user: userId, role: 1 });
  } catch (error) {
    return { paid: false, info: `failed: ${error instanceof Error ? error.message : String(error)}` };
  }
});
db.close();
parentPort?.postMessage(answers);
