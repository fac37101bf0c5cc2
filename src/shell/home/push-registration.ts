/**
 * Tells the task service which push client belongs to the signed-in user, so that it can push
 * to this device: only when the device token, the client id and the user are all known.
 */
import type { Api } from '../../core/api';
import type { LocalStore } from '../../core/store';
import type { Push } from '../../platform/types';

export async function reportPushClient({ push, store, api }: { push: Push; store: LocalStore; api: Api }): Promise<void> {
  const userId = store.userId();
  if (userId === undefined) return;
  // A push client that is not ready (or not available here) has nothing to report.
  const { token, clientId } = await push.clientInfo().catch(() => ({ token: undefined, clientId: undefined }));
  if (!token || !clientId) return;
  // The reply is not looked at: a failed report is tried again at the next start.
  await api.get('User/updatecid', { user_id: userId, devicetoken: token, cid: clientId }).catch(() => undefined);
}
