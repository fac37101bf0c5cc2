/**
 * The operator's two decisions on withdrawal requests, until the operator console has them
 * (development only; production has none of these routes, 404):
 *   GET  /sandbox/withdrawals                    the requests waiting, card numbers masked
 *   POST /sandbox/withdrawals/:id/paid-out       `by`: the money went to the card
 *   POST /sandbox/withdrawals/:id/refuse         `by`, `reason`: refused, the held amount goes back
 * Fields come as form fields or JSON. Each answers { status, info, data } like the task service.
 */
import type { FastifyInstance } from 'fastify';
import type { Withdrawals } from '../../wallet/withdrawals';
import { ok, refuse } from '../reply';

const BODY_LIMIT = 4 * 1024;
const MAX_FIELD = 200;

const fieldOf = (body: unknown, name: string): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : '';
};

const idOf = (text: string): number => (/^\d{1,15}$/.test(text) ? Number(text) : 0);

export function registerSandboxWithdrawals(app: FastifyInstance, withdrawals: Withdrawals): void {
  app.get('/sandbox/withdrawals', () => ok({ waiting: withdrawals.waiting() }));

  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/paid-out', { bodyLimit: BODY_LIMIT }, (request) => {
    const result = withdrawals.markPaidOut(idOf(request.params.id), { by: fieldOf(request.body, 'by') });
    return result.done ? ok({}) : refuse(result.info);
  });

  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/refuse', { bodyLimit: BODY_LIMIT }, (request) => {
    const result = withdrawals.refuse(idOf(request.params.id), { by: fieldOf(request.body, 'by'), reason: fieldOf(request.body, 'reason') });
    return result.done ? ok({}) : refuse(result.info);
  });
}
