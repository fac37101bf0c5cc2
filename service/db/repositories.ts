/** Every repository over one migrated database: plain objects of functions over prepared statements. */
import type { Database } from 'better-sqlite3';
import { accountTicketsRepository } from './account-tickets';
import { certificationsRepository } from './certifications';
import { companiesRepository } from './companies';
import { followsRepository } from './follows';
import { feedbackRepository } from './feedback';
import { helpQuestionsRepository } from './help-questions';
import { homeContentRepository } from './home-content';
import { imQueueRepository } from './im-queue';
import { keyedRepliesRepository } from './keyed-replies';
import { ledgerRepository } from './ledger';
import { loginFailuresRepository } from './login-failures';
import { masterListsRepository } from './master-lists';
import { masterPositionsRepository } from './master-positions';
import { mastersRepository } from './masters';
import { oauthAccountsRepository } from './oauth-accounts';
import { oauthCodeNoncesRepository } from './oauth-code-nonces';
import { operatorsRepository } from './operators';
import { payNoticesRepository } from './pay-notices';
import { qualificationFilesRepository } from './qualification-files';
import { pushDevicesRepository } from './push-devices';
import { pushTicketsRepository } from './push-tickets';
import { rechargesRepository } from './recharges';
import { realNameFilesRepository } from './real-name-files';
import { releasesRepository } from './releases';
import { sandboxOrdersRepository } from './sandbox-orders';
import { serviceTypesRepository } from './service-types';
import { sessionsRepository } from './sessions';
import { smsCodesRepository } from './sms-codes';
import { tasksRepository } from './tasks';
import { traderListsRepository } from './trader-lists';
import { usersRepository } from './users';
import { withdrawalsRepository } from './withdrawals';

/**
 * The database must be migrated before this call: factories such as rechargesRepository prepare
 * their SQL as soon as they are called, and better-sqlite3 throws from prepare when a table or
 * column does not exist. A schema mismatch therefore shows up here, not at the first query. The
 * repositories share the one connection, so a caller can wrap calls to several of them in a single
 * db.transaction and have them commit or roll back together.
 */
export function createRepositories(db: Database, clock: () => number) {
  // The clock is handed on uncalled, so a repository such as recharges reads the time at each
  // write, not once at construction. Those built without it, such as pushTickets, sessions and
  // smsCodes, take their times from the caller as arguments or row fields. No factory receives
  // another repository, so the order of the entries carries no dependency. Build this object once
  // per connection and keep it, since each call prepares the statements anew.
  return {
    users: usersRepository(db, clock),
    masters: mastersRepository(db),
    companies: companiesRepository(db),
    sessions: sessionsRepository(db),
    pushDevices: pushDevicesRepository(db, clock),
    pushTickets: pushTicketsRepository(db),
    serviceTypes: serviceTypesRepository(db),
    homeContent: homeContentRepository(db, clock),
    tasks: tasksRepository(db, clock),
    ledger: ledgerRepository(db, clock),
    smsCodes: smsCodesRepository(db),
    loginFailures: loginFailuresRepository(db),
    oauthAccounts: oauthAccountsRepository(db, clock),
    oauthCodeNonces: oauthCodeNoncesRepository(db),
    accountTickets: accountTicketsRepository(db),
    payNotices: payNoticesRepository(db, clock),
    sandboxOrders: sandboxOrdersRepository(db),
    keyedReplies: keyedRepliesRepository(db),
    recharges: rechargesRepository(db, clock),
    withdrawals: withdrawalsRepository(db, clock),
    realNameFiles: realNameFilesRepository(db, clock),
    operators: operatorsRepository(db, clock),
    masterLists: masterListsRepository(db),
    masterPositions: masterPositionsRepository(db),
    follows: followsRepository(db, clock),
    traderLists: traderListsRepository(db),
    imQueue: imQueueRepository(db),
    releases: releasesRepository(db, clock),
    helpQuestions: helpQuestionsRepository(db),
    feedback: feedbackRepository(db, clock),
    certifications: certificationsRepository(db, clock),
    qualificationFiles: qualificationFilesRepository(db),
  };
}

/**
 * Derived from the returned object, so an entry added or renamed above changes this type without a
 * second list to maintain, and code using an old key stops compiling.
 */
export type Repositories = ReturnType<typeof createRepositories>;
