/**
 * The real-name and profile check that gates publishing, accepting a task and withdrawing.
 * It always asks the task service: a stored review state may be stale (a review is decided
 * on the service while the phone keeps the old value).
 */
import type { ServiceReply } from './api';
import type { Call } from './call';
import type { DataOf } from '../../contract/endpoints';
import type { Id } from './views';

export type ChecknameKind = 'realnamecert' | 'profiles';

export interface ChecknameRequest {
  /** The view's call: a transport failure is told as it tells it, and the check answers false. */
  call: Call;
  userId: Id | undefined;
  /** The role the caller holds in memory; a master also needs a real avatar. */
  role: number | undefined;
  kind: ChecknameKind;
}

type ProfileReply = ServiceReply<DataOf<'User/getProfiles'>>;

const CERTIFIED = 3;

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

/** The service answers an empty address for an account that never uploaded a picture. */
const isRealAvatar = (avatar: unknown): boolean => filled(avatar);

export async function checkname(request: ChecknameRequest): Promise<boolean> {
  const { call, userId, role, kind } = request;
  // Nobody to ask about: nobody passes.
  if (!filled(userId) || !(Number(userId) > 0)) return false;
  const reply: ProfileReply | undefined = await call('User/getProfiles', { user_id: userId as Id });
  if (reply?.status !== 1 || typeof reply.data !== 'object' || reply.data === null) return false;
  const profile = reply.data;
  // Compared by value: the review state may come as text.
  const certified = Number(profile.a_review) === CERTIFIED;
  if (kind === 'realnamecert') return certified;
  const complete = filled(profile.username) && filled(profile.sex) && filled(profile.birthday);
  return certified && complete && (Number(role) !== 2 || isRealAvatar(profile.avatar));
}
