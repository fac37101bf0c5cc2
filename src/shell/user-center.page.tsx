/**
 * The user center, tab 4 of every shell: who is signed in, the review states and the wallet
 * amount, the ways to the user's own views, and sign-out.
 */
import { Button, List } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import { SESSION_TOKEN, SIGN_OUT_KEYS } from '../core/store';
import type { RoleCode } from '../core/views';
import { AvatarImage } from '../ui/avatar/avatar-image';
import type { FreshPicture } from '../ui/fresh-picture';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import { LOADING } from '../ui/common-texts';
import { isShellId } from './parts/shell-config';
import { displayName, fileReviewText, realNameReviewText, roleRows, roleTexts, walletText } from './user-center-rules';
import './user-center.css';

const BACK_AFTER_SIGN_OUT_MS = 1000;
/** How long sign-out waits for the service before the phone signs out without it. */
const SIGN_OUT_WAIT_MS = 5000;

interface Shown {
  role: RoleCode | undefined;
  /** '' until loaded: the default picture. */
  avatar: string;
  /** One fresh value per load, so a changed avatar is never shown from a cached copy. */
  fresh: FreshPicture;
  name: string;
  mobile: string;
  realNameReview?: string;
  fileReview?: string;
  amount?: string;
}

const defaults = (role: RoleCode | undefined): Shown => ({ role, avatar: '', fresh: freshPictures(newPictureToken()), name: '----', mobile: '' });

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

export default definePage('user_center', function UserCenter({ view }) {
  const [shown, setShown] = useState<Shown>(() => defaults(undefined));
  // A reload while a profile is on its way makes that reply stale.
  const loads = useRef(0);
  // A second tap while the service is told signs out nothing more.
  const signingOut = useRef(false);

  async function load() {
    const generation = ++loads.current;
    view.badges.removeBadgeNumber('userCert');
    const role = view.store.userType();
    const blank = defaults(role);
    setShown(blank);
    view.ready();
    const userId = view.store.get('user_id');
    // Nobody signed in: there is no profile to ask for, and no id to remove.
    if (userId === undefined) return;
    const reply = await view.call('User/getProfiles', { user_id: userId });
    if (generation !== loads.current || reply === undefined) return;
    if (reply.status !== 1) {
      view.store.remove('user_id');
      return;
    }
    const profile = reply.data;
    view.store.set('a_review', profile.a_review);
    setShown({
      ...blank,
      avatar: profile.avatar,
      name: displayName(role, profile),
      mobile: profile.mobile ?? '',
      realNameReview: realNameReviewText(profile.a_review),
      fileReview: fileReviewText(role === 2 ? profile.review : profile.c_review),
      amount: profile.amount,
    });
  }

  useMount(load);
  useViewEvent('pageflowrefresh', load);

  const heavy = { animation: 'slide-in-right', waiting: LOADING } as const;
  const plain = { animation: 'none' } as const;
  const opening = (what: string, open: () => Promise<unknown>) => () => void open().catch(logFailure(`opening ${what} failed`));

  const role = shown.role;
  const rows = roleRows(role);

  const openAccount = opening('the account', () =>
    role === 1 || role === 2 ? view.host.open('account', 'account', heavy) : view.host.open('enterpriseaccount', 'enterpriseaccount', heavy),
  );

  const openCertificationFile = () => {
    if (Number(view.store.get('a_review')) !== 3) {
      view.ui.toast('还没通过实名认证');
      return;
    }
    const open = role === 2 ? view.host.open('about', 'master/about', heavy) : view.host.open('comrealnamecert', 'comrealnamecert', heavy);
    open.catch(logFailure('opening the certification file failed'));
  };

  const openMyHome = opening('the home page', () =>
    role === 2 ? view.host.open('home', 'master/my_home', plain) : view.host.open('factory_detail1', 'factory/factory_detail1', plain),
  );

  const openWallet = () => {
    const userId = view.store.get('user_id');
    if (userId === undefined) return;
    view.host.open('balance', 'balance', { ...heavy, extras: { user_id: userId } }).catch(logFailure('opening the wallet failed'));
  };

  async function signOut() {
    if (signingOut.current) return;
    signingOut.current = true;
    // The service ends this session and lets this device's pushes go; whatever it answers, or if
    // it cannot be reached, the phone signs out all the same.
    const userId = view.store.get('user_id');
    if (userId !== undefined) {
      const { clientId } = await view.platform.push.clientInfo().catch((): { clientId?: string } => ({}));
      await view.call('Index/logout', { user_id: userId, ...(clientId ? { cid: clientId } : {}) }, { quiet: true, timeoutMs: SIGN_OUT_WAIT_MS });
    }
    view.ui.toast('已经退出，即将返回首页');
    view.host.send('index', 'connclose');
    view.host.send('index', 'remove');
    for (const key of SIGN_OUT_KEYS) view.store.remove(key);
    // The next person holding the phone must not act with the signed-out user's session.
    view.credentials.remove({ key: SESSION_TOKEN }).catch(logFailure('removing the session failed'));
    // The home view normally closes this shell first; this is for when it cannot.
    view.clock.after(BACK_AFTER_SIGN_OUT_MS, () => {
      const opener = view.host.opener();
      view.host.close(opener && isShellId(opener.id) ? opener : undefined);
    });
  }

  return (
    <div className="tv-user-center">
      <List className="tv-uc-card">
        <List.Item
          data-row="header"
          onClick={openAccount}
          prefix={<AvatarImage className="tv-uc-avatar" src={shown.avatar} size={58} fresh={shown.fresh} />}
          extra={shown.realNameReview}
          description={`账号:${shown.mobile}`}
        >
          <span className="tv-uc-name">{shown.name}</span>
          {role !== undefined && <span className="tv-uc-role">{roleTexts[role]}</span>}
        </List.Item>
      </List>

      <List className="tv-uc-rows">
        {rows.certificationFile && (
          <List.Item data-row="certification" onClick={openCertificationFile} extra={shown.fileReview}>
            {rows.certificationFile}
          </List.Item>
        )}
        {rows.myHome && (
          <List.Item data-row="home" onClick={openMyHome}>
            我的主页
          </List.Item>
        )}
        {rows.myTasks && (
          <List.Item data-row="tasks" onClick={opening('the task list', () => view.host.open('fmytask', 'factory/my_tasks', heavy))}>
            我的任务
          </List.Item>
        )}
        {rows.followedMasters && (
          <List.Item data-row="followed" onClick={opening('the followed masters', () => view.host.open('Focus_teacher', 'employer/Focus_teacher', plain))}>
            关注师傅
          </List.Item>
        )}
        <List.Item data-row="wallet" onClick={openWallet} extra={<span className="tv-uc-amount">{walletText(shown.amount)}</span>}>
          我的钱包
        </List.Item>
      </List>

      <List className="tv-uc-rows">
        <List.Item data-row="feedback" onClick={opening('feedback', () => view.host.open('privacy', 'privacy', plain))}>
          意见反馈
        </List.Item>
        <List.Item data-row="about" onClick={opening('about', () => view.host.open('about', 'about', plain))} extra={`V${view.platform.runtime.version()}`}>
          关于Tavrok
        </List.Item>
      </List>

      <div className="tv-uc-sign-out">
        <Button block color="danger" fill="outline" onClick={() => void signOut()}>
          退出登录
        </Button>
      </div>
    </div>
  );
});
