/** The task road after publishing and paying: its moves and the masters' lists, over one database. */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
import { createTaskLists } from './task-lists';
import { createTaskMoves } from './task-moves';

export function createTaskRoad(options: { db: Database; repos: Repositories; clock: () => number }) {
  return { moves: createTaskMoves(options), lists: createTaskLists(options) };
}

export type TaskRoad = ReturnType<typeof createTaskRoad>;
