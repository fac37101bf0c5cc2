/** Who may call an endpoint: the rule of its contract applied to the request's session. */
import type { Endpoint } from '../../contract/envelope';

export const SIGN_IN_FIRST = '请先登录';
export const NOT_YOURS = '无权操作';

export type Authorization = { allowed: true; viewer: number | undefined } | { allowed: false; info: string };

/** The user a request acts for: its `user_id`, or `curUserId` where an endpoint names it so. */
function namedUser(params: unknown): unknown {
  if (typeof params !== 'object' || params === null) return undefined;
  const record = params as Record<string, unknown>;
  return record.user_id ?? record.curUserId;
}

/**
 * `user` endpoints are served only to the session of the user they name (any session when they
 * name nobody); `optional` and `none` endpoints are served to all, knowing the viewer if any.
 */
export function authorize(rule: Endpoint['auth'], params: unknown, viewer: number | undefined): Authorization {
  if (rule !== 'user') return { allowed: true, viewer };
  if (viewer === undefined) return { allowed: false, info: SIGN_IN_FIRST };
  const named = namedUser(params);
  if (named !== undefined && Number(named) !== viewer) return { allowed: false, info: NOT_YOURS };
  return { allowed: true, viewer };
}
