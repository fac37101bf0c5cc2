/**
 * What every route handler may use: the repositories, sessions, SMS codes, the outside-account
 * codes, IM passwords, the region table, the clock and the mode.
 */
import type { ImPasswords } from './auth/im-password';
import type { OAuthCodes } from './auth/oauth-codes';
import type { Sessions } from './auth/sessions';
import type { SmsCodes } from './auth/sms';
import type { Repositories } from './db/repositories';
import type { PictureStore } from './files/task-pictures';
import type { TaskPayments } from './pay/task-payments';
import type { PushHub } from './push/push-hub';
import type { RegionTable } from './region-table';
import type { TaskRoad } from './tasks/task-road';

export type Mode = 'development' | 'production';

export interface ServiceContext {
  repos: Repositories;
  sessions: Sessions;
  sms: SmsCodes;
  /** The sandbox provider's codes; absent in production, where outside sign-in is off. */
  oauthCodes: OAuthCodes | undefined;
  imPassword: ImPasswords;
  /** Pushes to a user's devices (`pushTo`). */
  push: PushHub;
  regions: RegionTable;
  /** Paying for tasks: from the balance, and settling channel payments. */
  pay: TaskPayments;
  /** Where task pictures are kept; absent when the app has no files folder. */
  taskPictures: PictureStore | undefined;
  /** The task road after paying: its moves and the masters' lists. */
  road: TaskRoad;
  clock: () => number;
  mode: Mode;
}
