/**
 * A page of the hall as the handler answers it: the rows around the position, rendered. The
 * hall's worker threads run this on their own connections; an in-memory database (tests) runs it
 * in process, so both answer through the same query and the same markup.
 */
import type { Worker } from 'node:worker_threads';
import type { HallReader } from '../db/tasks';
import type { Position } from '../geo';
import { taskRows } from '../html/task-rows';
import { hallRows } from '../tasks/task-lists';

export function hallPage(reader: HallReader, at: Position, pageIndex: number, now: number): string {
  return taskRows(hallRows(reader, at, pageIndex, now), { list: 'hall', from: at });
}

/** Where the hall's pages come from: the worker pool (hall-pool.ts), or the main connection. */
export interface Hall {
  /** The markup of page `pageIndex` (0 first) around `at`, tasks due by `now` (the app's clock) left out. */
  page(at: Position, pageIndex: number, now: number): Promise<string>;
  /** The worker threads answering it, none in process (tests watch them end). */
  threads(): readonly Worker[];
  /** Ends the worker threads, refusing the pages they still owe and any asked for afterwards. */
  close(): Promise<void>;
}

/** The hall on the service's own connection and thread. */
export function inProcessHall(reader: HallReader): Hall {
  return {
    page: async (at, pageIndex, now) => hallPage(reader, at, pageIndex, now),
    threads: () => [],
    close: async () => {},
  };
}
