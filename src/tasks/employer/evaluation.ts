/** The publisher's evaluation of a master: three scales of five stars and a remark. */
import type { ParamsOf } from '../../../contract/endpoints';
import { filledStars } from '../../ui/stars/star-rating';
import type { TaskRecord } from '../parts/task-status';

type StoredEvaluation = NonNullable<TaskRecord['evaluate']>;

/** Each scale: its label, the request parameter it goes as and the field it comes back in. */
export const RATING_SCALES = [
  { label: '服务态度', param: 'serviceRate', stored: 'service_rate' },
  { label: '技术质量', param: 'technicalRate', stored: 'technical_rate' },
  { label: '响应速度', param: 'heededRate', stored: 'heeded_rate' },
] as const satisfies readonly { label: string; param: string; stored: keyof StoredEvaluation }[];

export type RateParam = (typeof RATING_SCALES)[number]['param'];

/** The rates the user has set: a scale is present only once one of its stars was tapped. */
export type Rates = Partial<Record<RateParam, number>>;

/** The stored evaluation as stars per scale. */
export function storedStars(evaluate: TaskRecord['evaluate']): Record<RateParam, number> {
  const stars = {} as Record<RateParam, number>;
  for (const scale of RATING_SCALES) stars[scale.param] = filledStars(evaluate?.[scale.stored]);
  return stars;
}

export type EvaluateParams = ParamsOf<'Employer/evaluate'>;

/**
 * The request of a confirmation or evaluation: the task, the user and the master always; a
 * scale only once rated; the remark only when something was typed.
 */
export function evaluationParams(who: Pick<EvaluateParams, 'task_id' | 'user_id' | 'master_id'>, rates: Rates, remark: string): EvaluateParams {
  const params: EvaluateParams = { task_id: who.task_id, user_id: who.user_id, master_id: who.master_id };
  if (remark.trim() !== '') params.question = remark;
  for (const scale of RATING_SCALES) {
    const rate = rates[scale.param];
    if (rate !== undefined) params[scale.param] = rate;
  }
  return params;
}
