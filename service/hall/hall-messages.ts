/** What the hall pool and its worker threads say to each other. */
import type { Position } from '../geo';

export interface HallWorkerData {
  /** The database file; the worker opens its own read-only connection to it. */
  file: string;
}

/** To a worker: one page to answer. */
export interface PageAsked {
  id: number;
  at: Position;
  pageIndex: number;
  /** The app's clock when the request came (the development clock may run ahead). */
  now: number;
}

/** From a worker: ready once its connection is open, then one answer per page asked. */
export type FromHallWorker =
  | { kind: 'ready' }
  | { kind: 'page'; id: number; markup: string }
  | { kind: 'failed'; id: number; reason: string };
