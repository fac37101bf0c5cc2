/** Every repository over one migrated database: plain objects of functions over prepared statements. */
import type { Database } from 'better-sqlite3';
import { accountTicketsRepository } from './account-tickets';
import { companiesRepository } from './companies';
import { feedbackRepository } from './feedback';
import { helpQuestionsRepository } from './help-questions';
import { homeContentRepository } from './home-content';
import { keyedRepliesRepository } from './keyed-replies';
import { ledgerRepository } from './ledger';
import { loginFailuresRepository } from './login-failures';
import { mastersRepository } from './masters';
import { oauthAccountsRepository } from './oauth-accounts';
import { oauthCodeNoncesRepository } from './oauth-code-nonces';
import { payNoticesRepository } from './pay-notices';
import { pushDevicesRepository } from './push-devices';
import { pushTicketsRepository } from './push-tickets';
import { releasesRepository } from './releases';
import { sandboxOrdersRepository } from './sandbox-orders';
import { serviceTypesRepository } from './service-types';
import { sessionsRepository } from './sessions';
import { smsCodesRepository } from './sms-codes';
import { tasksRepository } from './tasks';
import { usersRepository } from './users';

export function createRepositories(db: Database, clock: () => number) {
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
    releases: releasesRepository(db, clock),
    helpQuestions: helpQuestionsRepository(db),
    feedback: feedbackRepository(db, clock),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
