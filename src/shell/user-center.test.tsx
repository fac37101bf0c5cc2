/*
 * Mounts the user center above a small stack of views with scripted replies, then checks the rows,
 * the views that taps open and what sign-out leaves behind. mountCenter sets up a signed-in user
 * of a given role, and the row helpers find their row by its data-row attribute and antd-mobile's
 * class names. The sign-out group runs on fake timers through its own signOut helper, which
 * mounts, scripts the logout reply and clicks, in that order.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { DataOf } from '../../contract/endpoints';
import type { RoleCode } from '../core/views';
import { heldReply, ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { ReplyScript } from '../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { profileOf } from '../testing/profiles';

type Profile = DataOf<'User/getProfiles'>;

/**
 * `fields` is spread last, so a test names just the values it is about. With review and c_review
 * both 3, the file reads '已认证' for a master and a trader alike.
 */
const profile = (fields: Partial<Profile> = {}): Profile =>
  profileOf({ avatar: '/files/avatar/12.png', realname: '王建国', username: '老王', a_review: 3, mobile: '13800001234', review: 3, c_review: 3, amount: '12.50', ...fields });

/**
 * The shell comes last, directly under the user center, which makes it the opener that sign-out
 * closes. The user_type in the extras stays 3 even for role 4, because the page takes its role
 * from the store.
 */
const shellUnder = (shell: string) => [
  { id: 'main', page: 'main' },
  { id: 'index', page: 'index' },
  { id: shell, page: shell, ...(shell === 'factory' ? { extras: { user_type: 3 } } : {}) },
];

/**
 * Roles 3 and 4 share the 'factory' shell, and an undefined role gets 'employer' with no user_type
 * stored. Since `store` and `replies` follow the spread of `options`, a test's store entries are
 * merged over the defaults, but replies given in `options` are replaced by the one profile reply.
 */
function mountCenter(role: RoleCode | undefined, reply: ReplyScript<'User/getProfiles'> = ok(profile()), options: MountOptions = {}) {
  const shell = role === 2 ? 'master' : role === 1 || role === undefined ? 'employer' : 'factory';
  return mountView('user_center', undefined, {
    under: shellUnder(shell),
    version: '1.4.2',
    ...options,
    store: { user_id: '12', ...(role === undefined ? {} : { user_type: String(role) }), ...options.store },
    replies: { 'User/getProfiles': reply },
  });
}

/** Each row's own text, top to bottom. */
const rowTexts = (v: MountedView) =>
  [...v.container.querySelectorAll('[data-row]')].map((row) => {
    // The description sits inside the main content, so it has to be cut out to leave '----[雇主]'
    // without '账号:'. Working on a clone keeps the mounted page intact for later queries.
    const main = row.querySelector('.adm-list-item-content-main')?.cloneNode(true) as HTMLElement | undefined;
    main?.querySelector('.adm-list-item-description')?.remove();
    return main?.textContent;
  });
/**
 * A missing row also gives '', so an empty result does not prove that the row is there.
 */
const rowExtra = (v: MountedView, row: string) => v.container.querySelector(`[data-row="${row}"] .adm-list-item-content-extra`)?.textContent ?? '';
const tapRow = (v: MountedView, row: string) => v.user.click(v.container.querySelector(`[data-row="${row}"] .adm-list-item-content`) as HTMLElement);
const lastOpened = (v: MountedView) => v.opened.filter((o) => o.kind === 'full').at(-1);

describe('rows', () => {
  const tail = ['我的钱包', '意见反馈', '关于Tavrok'];
  test.each<[RoleCode | undefined, string[]]>([
    [1, ['----[雇主]', '关注师傅', ...tail]],
    [2, ['----[师傅]', '资质档案', '我的主页', ...tail]],
    [3, ['----[经销商]', '企业档案', '我的主页', '我的任务', '关注师傅', ...tail]],
    [4, ['----[厂家]', '企业档案', '我的主页', '我的任务', '关注师傅', ...tail]],
    [undefined, ['----', ...tail]],
  ])('role %s sees %j before the profile is in', async (role, rows) => {
    // A lost reply reaches load as undefined, and load returns after showing the defaults, so the
    // page rests in the state that the role alone decides.
    const v = await mountCenter(role, transportFailure());
    expect(rowTexts(v)).toEqual(rows);
    expect(v.getByText('账号:')).toBeTruthy();
    expect(rowExtra(v, 'wallet')).toBe('￥--');
    expect(rowExtra(v, 'about')).toBe('V1.4.2');
    expect(v.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  // The badge goes even though the reply is lost, because load clears it before asking for the
  // profile. The key must be gone, not set to 0, for the whole object to match.
  test('opening clears the badge count of the certification key only', async () => {
    const v = await mountCenter(1, transportFailure(), { store: { badge_counts: JSON.stringify({ userCert: 2, myTask: 1 }) } });
    expect(JSON.parse(v.store.get('badge_counts') ?? '{}')).toEqual({ myTask: 1 });
  });
});

describe('review texts', () => {
  // The first row tells the fields apart: a master's file follows review 10, '已报备', and not
  // c_review 1, which would read '审核中', while the same 10 as a_review is '未认证' in the header. The
  // traders' rows do the reverse and follow c_review.
  test.each<[RoleCode, Partial<Profile>, string, string]>([
    [2, { a_review: 10, review: 10, c_review: 1 }, '未认证', '已报备'],
    [3, { a_review: 1, review: 10, c_review: 11 }, '审核中', '修改资料未提交'],
    [4, { a_review: 3, review: 1, c_review: 4 }, '已认证', '认证过期'],
  ])('role %s with %j: header %s, file %s', async (role, fields, header, file) => {
    const v = await mountCenter(role, ok(profile(fields)));
    expect([rowExtra(v, 'header'), rowExtra(v, 'certification')]).toEqual([header, file]);
  });
});

describe('the profile', () => {
  test('fills the header and the wallet, and stores the real-name state', async () => {
    // The store starts with '3' and the reply says 1, so the '1' found at the end can only have
    // come from the reply.
    const v = await mountCenter(2, ok(profile({ a_review: 1 })), { store: { a_review: '3' } });
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['User/getProfiles', { user_id: '12' }]]);
    expect(rowTexts(v)[0]).toBe('老王[师傅]');
    expect(v.getByText('账号:13800001234')).toBeTruthy();
    expect(rowExtra(v, 'wallet')).toBe('￥12.50');
    // The query part is the fresh token of this load; its value differs between runs, so just its
    // form is checked.
    expect(v.container.querySelector('img.tv-uc-avatar')?.getAttribute('src')).toMatch(/^\/files\/avatar\/12\.png\?\w+$/);
    expect(v.store.get('a_review')).toBe('1');
  });

  // A refusal is a reply whose status is not 1 and removes user_id; a lost reply is undefined and
  // must leave the user signed in.
  test.each<[string, ReplyScript<'User/getProfiles'>, string | undefined, string[]]>([
    ['refused: the user is signed out', refused('用户不存在'), undefined, []],
    ['lost in transport: nothing changes but the network toast', transportFailure(), '12', ['网络异常，请稍后再试']],
  ])('%s; the defaults stay', async (_case, reply, userId, toasts) => {
    const v = await mountCenter(3, reply, { store: { a_review: '3' } });
    expect(v.toasts).toEqual(toasts);
    expect(v.store.get('user_id')).toBe(userId);
    expect([v.store.get('user_type'), v.store.get('a_review')]).toEqual(['3', '3']);
    expect(rowTexts(v)[0]).toBe('----[经销商]');
    // The stored a_review of '3' does not show in the header, since the review texts are filled
    // from a successful reply and not from the store.
    expect([rowExtra(v, 'header'), rowExtra(v, 'certification'), rowExtra(v, 'wallet')]).toEqual(['', '', '￥--']);
  });

  test('nobody signed in: no profile is asked for', async () => {
    // mountCenter stores user_id '12' by default, so this case mounts the view directly.
    const v = await mountView('user_center', undefined, { under: shellUnder('employer'), store: { user_type: '1' }, replies: { 'User/getProfiles': ok(profile()) } });
    expect(v.requests).toEqual([]);
  });

  test('a reload reads the role and the profile again, and a reply of the load before is ignored', async () => {
    // The promise executor runs at once, so `answer` is assigned before its first use, which the
    // `!` tells the type checker.
    let answer!: (reply: ReturnType<typeof ok<Profile>>) => void;
    const first = new Promise<ReturnType<typeof ok<Profile>>>((resolve) => (answer = resolve));
    const v = await mountCenter(1, () => first);
    // The role and the new reply must be in place before the refresh event. That event starts load
    // number 2, so when the held answer of load 1 arrives, its number no longer matches and '旧名字'
    // is dropped.
    v.store.set('user_type', 2);
    v.reply('User/getProfiles', ok(profile({ username: '新名字' })));
    await v.event('pageflowrefresh');
    answer(ok(profile({ username: '旧名字' })));
    await v.settle();
    expect(v.requests).toHaveLength(2);
    expect(rowTexts(v).slice(0, 3)).toEqual(['新名字[师傅]', '资质档案', '我的主页']);
  });
});

describe('taps', () => {
  test.each<[string, RoleCode, number, { id: string; page: string } | string]>([
    ['a master certified', 2, 3, { id: 'about', page: 'master/about' }],
    ['a dealer certified', 3, 3, { id: 'comrealnamecert', page: 'comrealnamecert' }],
    ['a factory certified', 4, 3, { id: 'comrealnamecert', page: 'comrealnamecert' }],
    ['a master under review', 2, 1, '还没通过实名认证'],
    ['a factory refused', 4, 2, '还没通过实名认证'],
  ])('certification file, %s', async (_case, role, aReview, outcome) => {
    // The tap reads a_review from the store, where load has put the value of this reply.
    const v = await mountCenter(role, ok(profile({ a_review: aReview })));
    // Counted after mounting, so that the comparison below covers the tap alone.
    const before = v.opened.length;
    await tapRow(v, 'certification');
    if (typeof outcome === 'string') {
      expect(v.toasts).toEqual([outcome]);
      expect(v.opened).toHaveLength(before);
    } else {
      expect(lastOpened(v)).toMatchObject({ ...outcome, animation: 'slide-in-right', waiting: '正在加载...' });
    }
  });

  const heavy = { animation: 'slide-in-right', waiting: '正在加载...' };
  const plain = { animation: 'none' };
  test.each<[RoleCode, string, { id: string; page: string; animation: string; waiting?: string; extras?: object }]>([
    [1, 'header', { id: 'account', page: 'account', ...heavy }],
    [2, 'header', { id: 'account', page: 'account', ...heavy }],
    [3, 'header', { id: 'enterpriseaccount', page: 'enterpriseaccount', ...heavy }],
    [2, 'home', { id: 'home', page: 'master/my_home', ...plain }],
    [4, 'home', { id: 'factory_detail1', page: 'factory/factory_detail1', ...plain }],
    [3, 'tasks', { id: 'fmytask', page: 'factory/my_tasks', ...heavy }],
    [1, 'followed', { id: 'Focus_teacher', page: 'employer/Focus_teacher', ...plain }],
    [1, 'wallet', { id: 'balance', page: 'balance', extras: { user_id: '12' }, ...heavy }],
    [1, 'feedback', { id: 'privacy', page: 'privacy', ...plain }],
    [2, 'about', { id: 'about', page: 'about', ...plain }],
  ])('role %s, row %s opens %o', async (role, row, opened) => {
    const v = await mountCenter(role);
    await tapRow(v, row);
    expect(lastOpened(v)).toMatchObject(opened);
    // toMatchObject overlooks extra properties, so a plain row that wrongly had a waiting text
    // would pass without this check.
    expect(lastOpened(v)?.waiting).toBe('waiting' in opened ? opened.waiting : undefined);
  });
});

describe('sign-out', () => {
  beforeEach(() => void vi.useFakeTimers());

  // Keys that sign-out has to leave alone. The profile reply writes a_review as 3 too, so loading
  // the page does not disturb the comparison.
  const kept = { avatar: '/files/avatar/12.png', position: '{"coords":{}}', a_review: '3', reivew: '3', master_review: '1', app_version: '1.4.2' };

  async function signOut(logout: ReplyScript<'Index/logout'> = ok({}), pushClient: MountOptions['pushClient'] = { token: 'cid-1', clientId: 'cid-1' }) {
    const v = await mountCenter(2, ok(profile()), { store: kept, credentials: { pwd: 'im-secret', session_token: 'tok-12' }, pushClient });
    v.reply('Index/logout', logout);
    // A plain click: the user-event session waits on real timers, which are fake here.
    fireEvent.click(v.getByRole('button', { name: '退出登录' }));
    // Lets the client info and the logout reply come through; the 1000 ms timer for going back is
    // still pending afterwards.
    await v.settle();
    return v;
  }

  test.each<[string, ReplyScript<'Index/logout'>]>([
    ['ended by the service', ok({})],
    ['refused by the service', refused('请先登录')],
    ['lost in transport', transportFailure()],
  ])('%s: tells the home view, forgets the user and the session, keeps everything else', async (_case, logout) => {
    const v = await signOut(logout);
    // One toast in all three cases: the logout call is quiet, so a refusal or a lost request adds
    // no message of its own.
    expect(v.toasts).toEqual(['已经退出，即将返回首页']);
    expect(v.sent.map((e) => [e.target, e.name])).toEqual([
      ['index', 'connclose'],
      ['index', 'remove'],
    ]);
    expect(v.store.get('user_id')).toBeUndefined();
    expect(v.store.get('user_type')).toBeUndefined();
    for (const [key, value] of Object.entries(kept)) expect(v.store.get(key as keyof typeof kept)).toBe(value);
    // Sign-out removes the session token by its key, and the other credential has to survive.
    expect(v.credentials.entries()).toEqual({ pwd: 'im-secret' });
    expect(v.requests.map((r) => r.endpoint)).toEqual(['User/getProfiles', 'Index/logout']);
  });

  test.each<[string, MountOptions['pushClient'], object]>([
    ['with the push client', { token: 'cid-1', clientId: 'cid-1' }, { user_id: '12', cid: 'cid-1' }],
    ['without one', {}, { user_id: '12' }],
  ])('the service is told %s, with the session being ended', async (_case, pushClient, fields) => {
    const v = await signOut(ok({}), pushClient);
    const logout = v.requests.find((r) => r.endpoint === 'Index/logout');
    // The header shows why the token is removed after the call and not before: the request still
    // has to carry the session it ends. The 5000 ms limit keeps an unreachable service from
    // holding up sign-out for longer.
    expect(logout).toMatchObject({ method: 'POST', fields, headers: { Authorization: 'Bearer tok-12' }, timeoutMs: 5000 });
  });

  test('nothing is forgotten before the service answered, and a second tap meanwhile signs out nothing more', async () => {
    const held = heldReply<'Index/logout'>(ok({}));
    const v = await signOut(held.reply);
    // The first tap is still waiting for its reply, so this one meets the signingOut flag and
    // returns before sending anything.
    fireEvent.click(v.getByRole('button', { name: '退出登录' }));
    await v.settle();
    expect([v.store.get('user_id'), v.credentials.entries().session_token, v.toasts]).toEqual(['12', 'tok-12', []]);
    held.release();
    await v.settle();
    expect([v.store.get('user_id'), v.credentials.entries().session_token, v.toasts]).toEqual([undefined, undefined, ['已经退出，即将返回首页']]);
    expect(v.requests.filter((r) => r.endpoint === 'Index/logout')).toHaveLength(1);
  });

  test('goes back with its shell 1000 ms later', async () => {
    const v = await signOut();
    // At 999 ms the shell must still be there; the next millisecond closes it. The shell is what
    // gets closed, not the user center by itself, and 'index' remains to return to.
    await v.advance(999);
    expect(v.host.find({ id: 'master' })).toBeDefined();
    await v.advance(1);
    expect(v.closed).toEqual(['master']);
    expect(v.host.find({ id: 'index' })).toBeDefined();
  });

  test('closed by the home view before then, it closes nothing more', async () => {
    const v = await signOut();
    // Unmounting plays the home view closing the page first. The pending timer must then do
    // nothing, so 'master' is still open after the full 1000 ms.
    await v.unmount();
    await v.advance(1000);
    expect(v.closed).toEqual(['user_center']);
    expect(v.host.find({ id: 'master' })).toBeDefined();
  });
});
