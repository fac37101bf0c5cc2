/**
 * The demo world's certified periods, so that every review state of the qualification file and
 * the company file can be seen with a date that fits it: certified and reopened files run for
 * months yet, an expired one ended weeks ago, files in review or refused wait with a paid year.
 */
import type { CertKind } from '../db/certifications';
import type { Repositories } from '../db/repositories';

const DAY_S = 24 * 60 * 60;
/** Why the demo's refused file was refused. */
export const DEMO_REFUSAL = '营业执照照片不清晰，请重新上传';

export function seedCertifications(repos: Repositories, now: number, people: readonly { id: number; review: number; c_review: number }[]): void {
  const nowS = Math.floor(now / 1000);
  const seed = (id: number, kind: CertKind, review: number, i: number) => {
    if (review === 3 || review === 11) repos.certifications.setPeriod(id, kind, { expire_time: nowS + (120 + 30 * i) * DAY_S, pending_years: 0 });
    else if (review === 4) repos.certifications.setPeriod(id, kind, { expire_time: nowS - 20 * DAY_S, pending_years: 0 });
    else if (review === 1 || review === 2) repos.certifications.setPeriod(id, kind, { expire_time: 0, pending_years: 1 });
    if (review === 2) repos.certifications.setReason(id, kind, DEMO_REFUSAL);
  };
  people.forEach((p, i) => {
    seed(p.id, 'master', p.review, i);
    seed(p.id, 'company', p.c_review, i);
  });
}
