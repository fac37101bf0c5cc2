/**
 * The operator's decisions on certification files in review, for scripts and tests without the back
 * office (whose 资质档案 and 企业档案 queues take the same decisions). Development only; production has none of these routes (404):
 *   POST /sandbox/certification/:kind/:userId/approve   `by`: approved, the paid year starts
 *   POST /sandbox/certification/:kind/:userId/refuse    `by`, `reason`: refused, with the reason the user reads
 * `kind` is `master` (qualification file) or `company`. Fields come as form fields or JSON.
 * Each answers { status, info, data } like the task service.
 */
import type { FastifyInstance } from 'fastify';
import type { QualificationReview } from '../../certification/qualification-review';
import type { CertKind } from '../../db/certifications';
import { ok, refuse } from '../reply';
import { DECISION_BODY_LIMIT, fieldOf, idOf } from './decision-form';

const kindOf = (text: string): CertKind | undefined => (text === 'master' || text === 'company' ? text : undefined);

type Params = { Params: { kind: string; userId: string } };

export function registerSandboxCertification(app: FastifyInstance, review: QualificationReview): void {
  app.post<Params>('/sandbox/certification/:kind/:userId/approve', { bodyLimit: DECISION_BODY_LIMIT }, (request) => {
    const kind = kindOf(request.params.kind);
    if (!kind) return refuse('未知的档案种类');
    const result = review.approve(idOf(request.params.userId), kind, { by: fieldOf(request.body, 'by') });
    return result.done ? ok({ review: result.review, expire_time: result.expire_time }) : refuse(result.info);
  });

  app.post<Params>('/sandbox/certification/:kind/:userId/refuse', { bodyLimit: DECISION_BODY_LIMIT }, (request) => {
    const kind = kindOf(request.params.kind);
    if (!kind) return refuse('未知的档案种类');
    const result = review.refuse(idOf(request.params.userId), kind, { by: fieldOf(request.body, 'by'), reason: fieldOf(request.body, 'reason') });
    return result.done ? ok({ review: result.review }) : refuse(result.info);
  });
}
