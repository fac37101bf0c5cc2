/**
 * What every route handler may use: the repositories, sessions, SMS codes, the outside-account
 * codes, IM passwords, the region table, the clock and the mode.
 */
import type { ImPasswords } from './auth/im-password';
import type { OAuthCodes } from './auth/oauth-codes';
import type { Sessions } from './auth/sessions';
import type { SmsCodes } from './auth/sms';
import type { Repositories } from './db/repositories';
import type { RegionTable } from './region-table';

export type Mode = 'development' | 'production';

export interface ServiceContext {
  repos: Repositories;
  sessions: Sessions;
  sms: SmsCodes;
  /** The sandbox provider's codes; absent in production, where outside sign-in is off. */
  oauthCodes: OAuthCodes | undefined;
  imPassword: ImPasswords;
  regions: RegionTable;
  clock: () => number;
  mode: Mode;
}
