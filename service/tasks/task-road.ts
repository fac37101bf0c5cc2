/** The task road after publishing: its moves and the task lists of both sides, over one database. */
import type { Database } from 'better-sqlite3';
import type { Repositories } from '../db/repositories';
import { createTaskLists } from './task-lists';
import { createTaskMoves } from './task-moves';

export function createTaskRoad(options: { db: Database; repos: Repositories; clock: () => number }) {
  return { moves: createTaskMoves(options), lists: createTaskLists({ tasks: options.repos.tasks }) };
}

export type TaskRoad = ReturnType<typeof createTaskRoad>;
