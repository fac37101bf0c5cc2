/** A user's certification state of one kind as the service reports it: a period that ran out is expired first. */
import type { CertKind, CertState } from '../db/certifications';
import type { Repositories } from '../db/repositories';
import { nowSeconds } from './periods';

export function currentState(repos: Repositories, clock: () => number, userId: number, kind: CertKind): CertState | undefined {
  repos.certifications.expire(userId, kind, nowSeconds(clock));
  return repos.certifications.state(userId, kind);
}

/** Both kinds' certified periods that ran out are expired, before anything reads the review states. */
export function expireRunOut(repos: Repositories, clock: () => number, userId: number): void {
  const now = nowSeconds(clock);
  repos.certifications.expire(userId, 'master', now);
  repos.certifications.expire(userId, 'company', now);
}
