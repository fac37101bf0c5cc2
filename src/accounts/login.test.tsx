/*
 * Drives the sign-in view through its form, its outside account buttons and the events other views
 * send it, then checks what leaves it: requests, toasts, stored values, events to other views and
 * opened views. Each test mounts the view with the stored role, push client and scripted replies
 * its case needs. The stored role matters most: whether it equals the role in the reply decides
 * which views are told to reload, whether the push client id is reported and whether the view
 * closes itself.
 */
import { fireEvent } from '@testing-library/react';
import type { RoleCode } from '../core/views';
import { failure } from '../platform/testing/script';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountOptions, MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Closing after a sign-in is delayed, so the clock has to stand still between the explicit
// `advance` calls.
beforeEach(() => void vi.useFakeTimers());

/**
 * The reply carries the role as a number while the store keeps it as text, so `signedIn(2)`
 * matches a stored `'2'`.
 */
const signedIn = (user_type: RoleCode) => ({ archive_id: 12, password: 'im-secret', avatar: '/files/avatar/12.png', user_type, token: 'tok-12' });
const push = { token: 'dev-token', clientId: 'cid-9' };

/** The sign-in view over a shell (or the home view), as the gated tab or the publish button opens it. */
function mountLogin(opener: 'employer' | 'master' | 'index', options: MountOptions = {}) {
  // Opened from the home view, the stack is main and index only. From a shell, the shell lies on
  // top of both, which gives the reload events a view to address.
  const under = [{ id: 'main', page: 'main' }, { id: 'index', page: 'index' }, ...(opener === 'index' ? [] : [{ id: opener, page: opener }])];
  // The extras differ as they do for the real openers: `indexpage` from the home view, `page_id`
  // from a shell.
  return mountView('login', opener === 'index' ? { indexpage: true } : { page_id: 'user_center' }, { under, ...options });
}

// fireEvent, not user-event: user-event's wrapper waits on a timer only jest's fake timers advance.
const fill = (v: MountedView, placeholder: string, text: string) => fireEvent.change(v.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * Takes an element instead of a name, because the links are found by their text and the other
 * buttons by role.
 */
const tap = async (v: MountedView, element: HTMLElement) => {
  fireEvent.click(element);
  await v.settle();
};

/**
 * The defaults pass the form's checks, so a test that is not about input can call this with the
 * view alone.
 */
async function signIn(v: MountedView, mobile = '13900000001', password = 'tavrok123') {
  fill(v, '请输入手机号', mobile);
  fill(v, '请输入密码', password);
  await tap(v, v.getByRole('button', { name: '登录' }));
}

/**
 * Flattens the sent events to target, name and payload, in sending order, so one `toEqual` checks
 * order and completeness together.
 */
const events = (v: MountedView) => v.sent.map((e) => [e.target, e.name, e.payload]);

describe('a successful sign-in', () => {
  // The stored `'1'` meets a 2 in the reply. Although a full push client is present, no report may
  // follow `Index/login`, and the home view alone gets an event.
  test('with a role other than the stored one stores the new role, sends no push client id, and only tells the home view', async () => {
    const v = await mountLogin('employer', { store: { user_type: '1' }, pushClient: push, replies: { 'Index/login': ok(signedIn(2), '欢迎回来，陈师傅') } });
    await signIn(v);
    expect(v.store.get('user_type')).toBe('2');
    expect(v.toasts).toEqual(['欢迎回来，陈师傅']);
    expect(v.requests.map((r) => r.endpoint)).toEqual(['Index/login']);
    expect(events(v)).toEqual([['index', 'pageflowrefresh', { userid: 12, usertype: 2 }]]);
    // A whole second is twice the delay after which a sign-in with the stored role closes the
    // view, so an empty `closed` shows that no close was scheduled here.
    await v.advance(1000);
    expect(v.closed).toEqual([]);
  });

  // The shell variant expects three reloads and the home view variant two, because the home view
  // is already told by the final event and must not get a second one.
  test.each([
    ['a shell', 'master', [['master/my_tasks'], ['user_center'], ['master']]],
    ['the home view', 'index', [['master/my_tasks'], ['user_center']]],
  ] as const)('with the stored role, opened from %s, reloads the task list, the user center and the opener once each', async (_case, opener, reloaded) => {
    const v = await mountLogin(opener, { store: { user_type: '2' }, pushClient: push, replies: { 'Index/login': ok(signedIn(2)), 'User/updatecid': ok({}) } });
    await signIn(v);
    // The reload events carry no payload, and the event with the user's id and role comes last,
    // addressed to the home view.
    expect(events(v)).toEqual([...reloaded.map(([target]) => [target, 'pageflowrefresh', undefined]), ['index', 'pageflowrefresh', { userid: 12, usertype: 2 }]]);
  });

  test('a push report lost in transport is a background report: only the greeting is shown', async () => {
    const v = await mountLogin('master', { store: { user_type: '2' }, pushClient: push, replies: { 'Index/login': ok(signedIn(2), '登录成功'), 'User/updatecid': transportFailure() } });
    await signIn(v);
    // Without this check the test would also pass if the report were never sent, and the single
    // toast would prove nothing.
    expect(v.requests.map((r) => r.endpoint)).toContain('User/updatecid');
    expect(v.toasts).toEqual(['登录成功']);
  });

  test('with the stored role sends the push client id at once and closes 500 ms later', async () => {
    const v = await mountLogin('master', { store: { user_type: '2' }, pushClient: push, replies: { 'Index/login': ok(signedIn(2)), 'User/updatecid': ok({}) } });
    await signIn(v);
    // The push client's `token` travels as `devicetoken` and its `clientId` as `cid`, next to the
    // id taken from the sign-in reply.
    expect(v.requests.find((r) => r.endpoint === 'User/updatecid')?.fields).toEqual({ user_id: 12, devicetoken: 'dev-token', cid: 'cid-9' });
    // The pair of 499 and 1 pins the delay exactly: still open one millisecond early, closed on
    // the 500th.
    await v.advance(499);
    expect(v.isOpen).toBe(true);
    await v.advance(1);
    expect(v.isOpen).toBe(false);
  });

  // The second case has a device token but lacks the client id, which shows that half a push
  // client counts as none.
  test.each([
    ['no push client', undefined],
    ['a token without a client id', { token: 'dev-token' }],
  ])('with the stored role and %s sends no push client id', async (_case, pushClient) => {
    const v = await mountLogin('employer', { store: { user_type: '3' }, pushClient, replies: { 'Index/login': ok(signedIn(3)) } });
    await signIn(v);
    expect(v.requests.map((r) => r.endpoint)).toEqual(['Index/login']);
    // The views are still told to reload, so leaving out the report does not cut the rest of the
    // handling short.
    expect(events(v).map(([target]) => target)).toEqual(['employer/my_tasks', 'user_center', 'employer', 'index']);
  });

  test('keeps the IM password and the session token in the credential storage only', async () => {
    const v = await mountLogin('employer', { store: { user_type: '1' }, replies: { 'Index/login': ok(signedIn(1)) } });
    await signIn(v);
    expect(v.credentials.entries()).toEqual({ pwd: 'im-secret', session_token: 'tok-12' });
    const stored = v.platform.store.entries();
    // `toEqual` on all entries makes any extra key fail, so a secret that slipped into the plain
    // store would be caught here, as would the id stored as anything but text.
    expect(stored).toEqual({ user_type: '1', user_id: '12', avatar: '/files/avatar/12.png' });
    // Neither secret may appear in the rendered text either.
    expect(v.container.textContent).not.toMatch(/im-secret|tok-12/);
  });

  // No reply is scripted, since the response arrives inside the event and the view makes no
  // sign-in request of its own.
  test('handed over by the binding views as bindcallback is handled the same way', async () => {
    const v = await mountLogin('employer', { store: { user_type: '1' } });
    // The extra `bind_status` shows that a binding reply is a sign-in reply with one more field,
    // which the handling has to tolerate.
    await v.event('bindcallback', { response: ok({ bind_status: 1, ...signedIn(1) }, '绑定成功') });
    expect(v.toasts).toEqual(['绑定成功']);
    expect(v.store.get('user_id')).toBe('12');
    expect(v.credentials.entries()).toEqual({ pwd: 'im-secret', session_token: 'tok-12' });
    expect(events(v).at(-1)).toEqual(['index', 'pageflowrefresh', { userid: 12, usertype: 1 }]);
  });
});

describe('a sign-in that does not happen', () => {
  // Both cases type a password, so the number alone causes the refusal. The second number has
  // eleven digits and fails on its prefix.
  test.each([
    ['no number', '', 'x', '请输入手机号'],
    ['a number failing the phone rule', '16900000001', 'x', '请输入正确的手机号'],
  ])('with %s is refused before any request', async (_case, mobile, password, toast) => {
    const v = await mountLogin('employer');
    await signIn(v, mobile, password);
    expect(v.toasts).toEqual([toast]);
    expect(v.requests).toEqual([]);
  });

  // The mount gives no stored values, so an empty store afterwards means that nothing at all was
  // written.
  test('refused by the service toasts its reason and stores nothing', async () => {
    const v = await mountLogin('employer', { replies: { 'Index/login': refused('手机号或密码错误') } });
    await signIn(v);
    expect(v.toasts).toEqual(['手机号或密码错误']);
    expect(v.platform.store.entries()).toEqual({});
    expect(v.credentials.entries()).toEqual({});
    expect(v.sent).toEqual([]);
  });

  test('lost in transport tells of the network trouble and leaves the form to try again', async () => {
    const v = await mountLogin('employer', { replies: { 'Index/login': transportFailure() } });
    await signIn(v);
    expect(v.toasts).toEqual(['网络异常，请稍后再试']);
    expect(v.getByRole('button', { name: '登录' })).toBeTruthy();
    // The typed number must survive the failure, or the user would have to start over.
    expect((v.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13900000001');
  });
});

describe('outside accounts', () => {
  const identity = { code: 'signed.code', openid: 'wx-1', nickname: '小李', avatar: '/a.png' };

  // The scripted identity also holds an openid, a nickname and an avatar, but the request may
  // carry the code alone.
  test('a button per provider asks that provider, then signs in with its one-time code', async () => {
    const v = await mountLogin('employer', { store: { user_type: '1' }, replies: { 'Index/oauth_login': ok(signedIn(1)) } });
    v.platform.oauth.script(identity);
    await tap(v, v.getByRole('button', { name: 'QQ' }));
    expect(v.platform.oauth.signIns).toEqual(['qq']);
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Index/oauth_login', { code: 'signed.code' }]]);
    expect(v.store.get('user_id')).toBe('12');
  });

  // Here a refusal is not an error for the user: its data leads on to binding, so its message must
  // not be toasted and no user id may be stored.
  test('an account bound to no number opens the binding view with its identity and ticket', async () => {
    const nobind = { oauth_nobind: 1, oauth_type: 'weixin', oauth_openid: 'wx-1', oauth_name: '小李', oauth_avatar: '/a.png', bind_ticket: 't'.repeat(43) };
    const v = await mountLogin('employer', { replies: { 'Index/oauth_login': refused('请先绑定手机号', nobind) } });
    v.platform.oauth.script(identity);
    await tap(v, v.getByRole('button', { name: '微信' }));
    // `oauth_nobind` only marks the case. The remaining fields are exactly what the binding view
    // receives as extras.
    const { oauth_nobind: _, ...extras } = nobind;
    expect(v.opened.at(-1)).toMatchObject({ id: 'oauth_bind', page: 'binding/oauth_bind', extras });
    expect(v.toasts).toEqual([]);
    expect(v.store.get('user_id')).toBeUndefined();
  });

  // Backing out and denying stay silent, while an unavailable provider is toasted; in all three
  // cases there is no code, so no request may go out.
  test.each([
    ['cancelled', []],
    ['denied', []],
    ['unavailable', ['第三方登录暂不可用']],
  ] as const)('a provider answering %s sends nothing', async (code, toasts) => {
    const v = await mountLogin('employer');
    v.platform.oauth.script(failure(code));
    await tap(v, v.getByRole('button', { name: '微博' }));
    expect(v.platform.oauth.signIns).toEqual(['sinaweibo']);
    expect(v.toasts).toEqual(toasts);
    expect(v.requests).toEqual([]);
  });
});

describe('what registration hands over', () => {
  // The order matters: `close` is sent while the typed number is still in place, so a handler that
  // cleared the form would show before `monitor` overwrites it.
  test('monitor fills in the registered number and empties the password; close leaves the form as it was', async () => {
    const v = await mountLogin('index');
    fill(v, '请输入手机号', '13700000000');
    fill(v, '请输入密码', 'old');
    await v.event('close');
    expect((v.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13700000000');
    await v.event('monitor', { mobile: '13812345678' });
    expect((v.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13812345678');
    expect((v.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('');
    expect(v.isOpen).toBe(true);
  });
});

// Each row gives the link text, the id of the view to open and its page; the waiting text is the
// same for both links.
test.each([
  ['注册账号', 'agreement/agreement_list', 'agreement/agreement_list'],
  ['忘记密码', 'forget_password', 'forget_password'],
])('the link %s opens %s', async (text, id, page) => {
  const v = await mountLogin('index');
  await tap(v, v.getByText(text));
  expect(v.opened.at(-1)).toMatchObject({ id, page, waiting: '正在加载...' });
});
