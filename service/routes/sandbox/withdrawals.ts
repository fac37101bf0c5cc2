/**
 * The operator's two decisions on withdrawal requests, for scripts and tests without the back office
 * (whose 提现申请 queue takes the same decisions). Development only; production has none of these routes (404):
 *   GET  /sandbox/withdrawals                    the requests waiting, card numbers masked
 *   POST /sandbox/withdrawals/:id/paid-out       `by`: the money went to the card
 *   POST /sandbox/withdrawals/:id/refuse         `by`, `reason`: refused, the held amount goes back
 * Fields come as form fields or JSON. Each answers { status, info, data } like the task service.
 */
import type { FastifyInstance } from 'fastify';
import type { Withdrawals } from '../../wallet/withdrawals';
import { ok, refuse } from '../reply';
import { DECISION_BODY_LIMIT, fieldOf, idOf } from './decision-form';

export function registerSandboxWithdrawals(app: FastifyInstance, withdrawals: Withdrawals): void {
  app.get('/sandbox/withdrawals', () => ok({ waiting: withdrawals.waiting() }));

  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/paid-out', { bodyLimit: DECISION_BODY_LIMIT }, (request) => {
    const result = withdrawals.markPaidOut(idOf(request.params.id), { by: fieldOf(request.body, 'by') });
    return result.done ? ok({}) : refuse(result.info);
  });

  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/refuse', { bodyLimit: DECISION_BODY_LIMIT }, (request) => {
    const result = withdrawals.refuse(idOf(request.params.id), { by: fieldOf(request.body, 'by'), reason: fieldOf(request.body, 'reason') });
    return result.done ? ok({}) : refuse(result.info);
  });
}
