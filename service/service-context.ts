/** What every route handler may use: the repositories, sessions, the region table, the clock and the mode. */
import type { Sessions } from './auth/sessions';
import type { Repositories } from './db/repositories';
import type { RegionTable } from './region-table';

export type Mode = 'development' | 'production';

export interface ServiceContext {
  repos: Repositories;
  sessions: Sessions;
  regions: RegionTable;
  clock: () => number;
  mode: Mode;
}
