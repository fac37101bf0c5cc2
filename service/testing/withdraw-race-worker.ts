/**
 * One of two connections racing to file withdrawals for the same users: opens the database
 * file, waits until its rival is ready too, then files one request per user and reports each answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database';
import { createRepositories } from '../db/repositories';
import { createWithdrawals } from '../wallet/withdrawals';
import { arrive } from './worker-thread';

const { file, userIds, amount, now, start } = workerData as { file: string; userIds: number[]; amount: string; now: number; start: SharedArrayBuffer };
const db = openDatabase(file);
const clock = () => now;
const withdrawals = createWithdrawals(db, createRepositories(db, clock), clock);

arrive(start, 2);

const answers = userIds.map((userId) => {
  try {
    return withdrawals.request(userId, amount, '6222020200112233445');
  } catch (error) {
    return { done: false, info: `failed: ${error instanceof Error ? error.message : String(error)}` };
  }
});
db.close();
parentPort?.postMessage(answers);
