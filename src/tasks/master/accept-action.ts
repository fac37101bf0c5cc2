/**
 * The accept action of the master's detail: one request that accepts an open or offered task,
 * or completes an accepted one once its service time has come. The service decides which.
 */
import { checkname } from '../../core/checkname';
import type { ViewContext } from '../../core/view-context';
import type { Id } from '../../core/views';
import { LOADING } from '../../ui/common-texts';

/**
 * What the caller has to act on. With 'none' nothing changed for it; only 'accepted' carries an
 * end time, the one the countdown runs to.
 */
export type AcceptOutcome = { kind: 'none' } | { kind: 'accepted'; endTime: number } | { kind: 'completed' };

const none: AcceptOutcome = { kind: 'none' };
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

export async function acceptAction(view: Pick<ViewContext, 'call' | 'host' | 'store' | 'ui'>, taskId: Id): Promise<AcceptOutcome> {
  const userId = view.store.userId();
  if (userId === undefined) {
    // Not awaited: the caller gets its outcome at once, and a failed opening is only logged.
    view.host.open('login', 'login', { animation: 'zoom-fade-out', waiting: LOADING }).catch(logFailure('opening login failed'));
    return none;
  }
  // Checked before the accept request, so a user who does not pass is sent to the account view and
  // nothing is accepted.
  const complete = await checkname({ call: view.call, userId, role: view.store.userType(), kind: 'profiles' });
  if (!complete) {
    view.host.open('account', 'account', { waiting: LOADING }).catch(logFailure('opening account failed'));
    return none;
  }
  const reply = await view.call('Master/acceptTask', { task_id: taskId, user_id: userId });
  // A missing reply ends quietly here; a refusal with a reply shows the service's own text below.
  if (!reply) return none;
  if (reply.status !== 1) {
    void view.ui.alert(reply.info);
    return none;
  }
  // Number lets 2 and "2" take the same branch.
  switch (Number(reply.data.task_status)) {
    case 2:
      return { kind: 'accepted', endTime: Number(reply.data.end_time) };
    case 3:
      // The result view is opened here, so on 'completed' the caller need not navigate.
      view.host
        .open('task_result', 'master/task_result', { extras: { task_id: taskId }, hidden: true, waiting: LOADING })
        .catch(logFailure('opening task_result failed'));
      return { kind: 'completed' };
    default:
      return none;
  }
}
