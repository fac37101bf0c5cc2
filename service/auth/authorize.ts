/**
 * Who may call an endpoint: the rule of its contract applied to the request's session, and the
 * signed-in user as the status machine sees him (who, in which role).
 */
import type { Endpoint } from '../../contract/envelope';
import type { UsersRepository } from '../db/users';
import type { Person } from '../tasks/status-machine';

export const SIGN_IN_FIRST = '请先登录';
export const NOT_YOURS = '无权操作';
export const NO_SUCH_USER = '用户不存在';

export type Authorization = { allowed: true; asker: Person | undefined } | { allowed: false; info: string };

/** The user a request acts for: its `user_id`, or `curUserId` where an endpoint names it so. */
function namedUser(params: unknown): unknown {
  if (typeof params !== 'object' || params === null) return undefined;
  const record = params as Record<string, unknown>;
  return record.user_id ?? record.curUserId;
}

/** The account a session belongs to, with its role. */
export function personOf(users: Pick<UsersRepository, 'byId'>, viewer: number | undefined): Person | undefined {
  if (viewer === undefined) return undefined;
  const user = users.byId(viewer);
  return user && { user: user.archive_id, role: user.user_type };
}

/**
 * `user` endpoints are served only to the session of the user they name (any session when they
 * name nobody); `optional` and `none` endpoints are served to all, knowing the asker if any.
 */
export function authorize(rule: Endpoint['auth'], params: unknown, asker: Person | undefined): Authorization {
  if (rule !== 'user') return { allowed: true, asker };
  if (asker === undefined) return { allowed: false, info: SIGN_IN_FIRST };
  const named = namedUser(params);
  if (named !== undefined && Number(named) !== asker.user) return { allowed: false, info: NOT_YOURS };
  return { allowed: true, asker };
}
