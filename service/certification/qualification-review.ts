/**
 * The operator's decisions on a certification file in review: approve or refuse, each recorded
 * with who decided, when and why. Approval starts the years paid for (or resumes the running
 * period after changes); refusal keeps what was paid for the next review.
 */
import type { Database } from 'better-sqlite3';
import type { CertKind } from '../db/certifications';
import type { Repositories } from '../db/repositories';
import { currentState } from './cert-state';
import { addYears, nowSeconds } from './periods';
import { FILE_REFUSED, moveOf, refusalOf } from './review-states';

/**
 * The expiry is in Unix seconds; a refused file reports the one it already had.
 */
export type Decided = { done: true; review: number; expire_time: number } | { done: false; info: string };

export const DECISION_REFUSED = { noOperator: '请填写审核人', noReason: '请填写不通过的原因', noUser: '用户不存在' } as const;

const MAX_TEXT = 200;

export function createQualificationReview(db: Database, repos: Repositories, clock: () => number) {
  const certs = repos.certifications;

  // Returning a refusal commits rather than rolls back, so a period that currentState has just
  // expired stays expired even when nothing is decided.
  const approve = db.transaction((userId: number, kind: CertKind, by: string): Decided => {
    const state = currentState(repos, clock, userId, kind);
    if (!state) return { done: false, info: DECISION_REFUSED.noUser };
    const refused = refusalOf('approve', state.review);
    if (refused) return { done: false, info: refused };
    const now = nowSeconds(clock);
    const running = state.expire_time > now;
    // With no year waiting and no period running there is nothing to start or resume, so the file
    // stays in review.
    if (state.pending_years === 0 && !running) return { done: false, info: FILE_REFUSED.unpaid };
    // Paid years count from the later of now and the current expiry. Two pending years on a period
    // that has run out give now plus two years; one pending year on a period ending 1 March 2031
    // gives 1 March 2032; none pending leaves a running period's end as it is.
    const expire = state.pending_years > 0 ? addYears(Math.max(state.expire_time, now), state.pending_years) : state.expire_time;
    certs.move(userId, kind, 1, moveOf('approve', 1) ?? 3);
    // The pending years are now part of the expiry; left in place, they would be added again at
    // the next approval.
    certs.setPeriod(userId, kind, { expire_time: expire, pending_years: 0 });
    // Clears the text an earlier refusal may have left on the file.
    certs.setReason(userId, kind, '');
    certs.recordDecision({ user_id: userId, kind, verdict: 'approved', by, reason: '' });
    return { done: true, review: 3, expire_time: expire };
  });

  // The period is not written here, so the pending years and the expiry are still there for a
  // later approval to count.
  const refuse = db.transaction((userId: number, kind: CertKind, by: string, reason: string): Decided => {
    const state = currentState(repos, clock, userId, kind);
    if (!state) return { done: false, info: DECISION_REFUSED.noUser };
    const refused = refusalOf('refuse', state.review);
    if (refused) return { done: false, info: refused };
    certs.move(userId, kind, 1, moveOf('refuse', 1) ?? 2);
    certs.setReason(userId, kind, reason);
    certs.recordDecision({ user_id: userId, kind, verdict: 'refused', by, reason });
    return { done: true, review: 2, expire_time: state.expire_time };
  });

  return {
    approve(userId: number, kind: CertKind, decision: { by: string }): Decided {
      const by = decision.by.trim().slice(0, MAX_TEXT);
      if (by === '') return { done: false, info: DECISION_REFUSED.noOperator };
      // An immediate transaction takes the write lock before the state is read, so no other
      // connection can change the file between the check and the move.
      return approve.immediate(userId, kind, by);
    },
    refuse(userId: number, kind: CertKind, decision: { by: string; reason: string }): Decided {
      const by = decision.by.trim().slice(0, MAX_TEXT);
      const reason = decision.reason.trim().slice(0, MAX_TEXT);
      // Trimming comes first, so a name of spaces alone counts as missing. With both texts blank,
      // the missing operator is the one reported.
      if (by === '') return { done: false, info: DECISION_REFUSED.noOperator };
      if (reason === '') return { done: false, info: DECISION_REFUSED.noReason };
      return refuse.immediate(userId, kind, by, reason);
    },
  };
}

export type QualificationReview = ReturnType<typeof createQualificationReview>;
