/**
 * What a sign-in reply does, whichever way it came: the sign-in view's own request (number or
 * outside account) and the binding views' replies handed over by `bindcallback`.
 */
import type { ServiceReply } from '../../contract/envelope';
import type { DataOf } from '../../contract/endpoints';
import { PWD, SESSION_TOKEN } from '../core/store';
import type { ViewContext, ViewTarget } from '../core/view-context';
import type { RoleCode, ViewId } from '../core/views';
import { LOADING } from '../ui/common-texts';

type SignedIn = Omit<DataOf<'Index/login'>, 'user_type'> & { user_type: RoleCode };
type Nobind = Extract<DataOf<'Index/oauth_login'>, { oauth_nobind: 1 }>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isRole = (v: unknown): v is RoleCode => v === 1 || v === 2 || v === 3 || v === 4;

function signedIn(data: unknown): data is SignedIn {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return typeof d.archive_id === 'number' && d.archive_id > 0 && isText(d.password) && isText(d.avatar) && isRole(d.user_type) && isText(d.token);
}

function unbound(data: unknown): data is Nobind {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.oauth_nobind === 1 && isText(d.oauth_type) && isText(d.oauth_openid) && isText(d.oauth_name) && isText(d.oauth_avatar) && isText(d.bind_ticket);
}

/** The task list of a role: employers and traders share the employer's list. */
export const taskListOf = (role: RoleCode): ViewId => (role === 2 ? 'master/my_tasks' : 'employer/my_tasks');

/** What of its view the handling uses (the sign-in view's, whoever handed the reply over). */
export type SignInView = Pick<ViewContext, 'store' | 'credentials' | 'ui' | 'host' | 'call' | 'clock' | 'platform'>;

/** The push client's registration, or nothing where the platform has none. */
async function pushClient(view: SignInView): Promise<{ token?: string; clientId?: string }> {
  return view.platform.push.clientInfo().catch(() => ({}));
}

export async function handleSignInReply(view: SignInView, reply: ServiceReply<unknown>): Promise<void> {
  if (reply.status === 1 && signedIn(reply.data)) {
    const { archive_id, password, avatar, user_type, token } = reply.data;
    // Secrets go to the credential storage only, and before anyone is told of the new user.
    await view.credentials.set({ key: PWD, value: password });
    await view.credentials.set({ key: SESSION_TOKEN, value: token });
    const push = await pushClient(view);

    view.store.set('user_id', archive_id);
    view.store.set('avatar', avatar);
    if (reply.info) view.ui.toast(reply.info);
    if (user_type !== view.store.userType()) {
      // The shell the user stood in belongs to another role: the home view starts over.
      view.store.set('user_type', user_type);
    } else {
      const targets: ViewTarget[] = [taskListOf(user_type), 'user_center'];
      // `index` hears of the user below, with the payload it needs; nobody hears it twice.
      const opener = view.host.opener();
      if (opener && opener.id !== 'index' && !targets.some((t) => t === opener.id)) targets.push(opener);
      for (const target of targets) view.host.send(target, 'pageflowrefresh');
      if (push.token && push.clientId) {
        // A background report, its reply not looked at.
        void view.call('User/updatecid', { user_id: archive_id, devicetoken: push.token, cid: push.clientId }, { quiet: true });
      }
      view.clock.after(500, () => view.host.close());
    }
    view.host.send('index', 'pageflowrefresh', { userid: archive_id, usertype: user_type });
    return;
  }
  if (reply.status === 0 && unbound(reply.data)) {
    const { oauth_type, oauth_openid, oauth_name, oauth_avatar, bind_ticket } = reply.data;
    await view.host.open('oauth_bind', 'binding/oauth_bind', {
      extras: { oauth_type, oauth_openid, oauth_name, oauth_avatar, bind_ticket },
      waiting: LOADING,
    });
    return;
  }
  if (reply.info) view.ui.toast(reply.info);
}
