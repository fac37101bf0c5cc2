/** Pages the faulty hall worker (faulty-hall-worker.ts) does not answer. */

/** Asked for this page, the worker's thread ends before it answers. */
export const DYING_PAGE = 9_001;
/** Asked for this page, the worker is stuck and never answers. */
export const STUCK_PAGE = 9_002;
