/**
 * Tells the task service which push client belongs to the signed-in user, so that it can push
 * to this device: only when the device token, the client id and the user are all known.
 */
import type { ViewContext } from '../../core/view-context';

export async function reportPushClient(view: Pick<ViewContext, 'platform' | 'store' | 'call'>): Promise<void> {
  const userId = view.store.userId();
  if (userId === undefined) return;
  // A push client that is not ready (or not available here) has nothing to report.
  const { token, clientId } = await view.platform.push.clientInfo().catch(() => ({ token: undefined, clientId: undefined }));
  if (!token || !clientId) return;
  // A background report, its reply not looked at: a failed one is tried again at the next start.
  await view.call('User/updatecid', { user_id: userId, devicetoken: token, cid: clientId }, { quiet: true });
}
