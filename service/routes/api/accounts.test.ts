/** Sign-in, SMS codes, registration, reset and outside-account binding, through the API. */
import { bindSandboxIdentities, PREBOUND_MOBILE } from '../../auth/oauth-sandbox';
import { DEMO_CENTRE } from '../../seed/demo-world';
import { codeSentTo, sandboxCode } from '../../testing/accounts';
import { testApp, type Fields } from '../../testing/test-app';

const MINUTE = 60 * 1000;
/**
 * The service reads its time from this variable, so a test passes time by adding milliseconds to
 * it. All tests share it and it only moves forward, so a test counts from whatever the tests
 * before it left.
 */
let now = Date.UTC(2030, 0, 1);
/**
 * Collects what the service writes to its log during the whole run. The last test reads it, so it
 * has to live outside the tests.
 */
const logged: string[] = [];
/**
 * One app with one database serves the tests below. Accounts, bindings and wrong tries stay after
 * the test that made them, which is why most tests take a number of their own.
 */
const t = await testApp({ seams: { clock: () => now, logStream: { write: (line) => void logged.push(line) } } });

/** Every secret that went to or came from the service, to look for in the log at the end. */
const secrets = new Set<string>();
/**
 * The names under which a secret travels in either direction. A reply's password is the IM
 * password, not the one the user typed. The SMS code travels as vercode and is left out, because
 * the development sender does write it to the log.
 */
const SECRET_FIELDS = ['password', 'token', 'bind_ticket', 'role_ticket', 'code'];
/**
 * Looks at the top level of the record only. Empty values are skipped, since an empty string is
 * contained in any log line and would make the last test fail.
 */
function keep(record: unknown) {
  if (typeof record !== 'object' || record === null) return;
  for (const name of SECRET_FIELDS) {
    const value = (record as Record<string, unknown>)[name];
    if (typeof value === 'string' && value) secrets.add(value);
  }
}

/**
 * Sends a request and notes the secrets on both sides of it. A request made through t.call
 * directly would escape the search of the log. The reply must be JSON, as it is parsed here before
 * it is returned.
 */
async function call(name: string, fields: Fields = {}, user?: { headers: { authorization: string } }) {
  keep(fields);
  const reply = await t.call(name, fields, user);
  keep((reply.json() as { data?: unknown }).data);
  return reply;
}
const json = async (reply: Promise<{ json(): unknown }>) => (await reply).json() as { status: number; info: string; data: Record<string, unknown> };

let made = 0;
/**
 * Gives a number not handed out before: the count is padded to four digits, so the first is
 * 18600000001 and the second 18600000002. Seven fixed digits and four counted ones make the eleven
 * of a valid number. The 186 at the start is also what the last test looks for in the log.
 */
const freshMobile = () => `1860000${String((made += 1)).padStart(4, '0')}`;

/**
 * Goes the way a client does: asks for a code, reads it back from the test app and registers with
 * it. The fields come last in the request, so they can replace user_type 1. The reply is returned
 * unchecked. Asking for the code starts the 60 seconds between codes, so tests that need another
 * one for the same number first move the clock by a minute.
 */
async function register(mobile: string, password: string, fields: Fields = {}) {
  expect(await json(call('Index/send_regcode', { mobile }))).toEqual({ status: 1, info: '验证码已发送', data: {} });
  return json(call('Index/regin', { mobile, vercode: await codeSentTo(t, mobile), password, user_type: 1, ...fields }));
}
const login = (mobile: string, password: string) => json(call('Index/login', { mobile, password }));
const bearer = (token: unknown) => ({ headers: { authorization: `Bearer ${String(token)}` } });
/** Whether a session token still opens an endpoint that acts for its user. */
const opens = async (token: unknown, userId: unknown) =>
  (await json(call('User/postRegionId', { user_id: String(userId), district: '成华区' }, bearer(token)))).status === 1;

describe('the phone rule', () => {
  const senders = ['Index/send_bindmobilecode', 'Index/send_regcode', 'Index/send_editpwdcode'];
  // In turn: a digit short, a digit too many, the beginnings 16, 12 and 19, a space before, a
  // space after, a letter, a country code, and nothing. The two with spaces show that the number
  // is checked as sent, not trimmed first.
  const wrong = ['1380000000', '138000000012', '16800000001', '12800000001', '19800000001', ' 13800000001', '13800000001 ', '1380000000a', '+8613800000001', ''];

  // Pairs the three endpoints with the ten wrong numbers, which makes thirty cases.
  test.each(senders.flatMap((name) => wrong.map((mobile) => [name, mobile])))('%s refuses %j', async (name, mobile) => {
    t.expectRefused(await call(name, { mobile }), '请输入正确的手机号');
  });

  // The two digits and the nine after them make an eleven-digit number. The bind code is asked for
  // because that endpoint does not care whether the number has an account.
  test.each(['13', '14', '15', '17', '18'])('a number beginning %s passes', async (prefix) => {
    expect(await json(call('Index/send_bindmobilecode', { mobile: `${prefix}612345678` }))).toEqual({ status: 1, info: '验证码已发送', data: {} });
  });

  test('sign-in checks the number before the password', async () => {
    // Both fields are wrong here, so the text of the refusal tells which check came first.
    t.expectRefused(await call('Index/login', { mobile: '1380000000', password: '' }), '请输入正确的手机号');
  });
});

describe('registration', () => {
  test('a new account signs in with its password; the reply carries what the client stores and a working session', async () => {
    const mobile = freshMobile();
    // The spaces inside the password must survive both registering and signing in. Registering
    // hands out no session: its data is empty.
    expect(await register(mobile, 'my pass 1', { user_type: 2 })).toEqual({ status: 1, info: '注册成功，请登录', data: {} });
    const first = await login(mobile, 'my pass 1');
    // An account without a name is greeted by its masked number, so 18600000001 reads 186****0001.
    expect(first).toEqual({
      status: 1,
      info: `欢迎回来，${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
      data: { archive_id: expect.any(Number), password: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/), avatar: '', user_type: 2, token: expect.any(String) },
    });
    expect(await opens(first.data.token, first.data.archive_id)).toBe(true);
    // Signing in again leaves the IM password as it was, so a chat client on another device keeps
    // working, but opens a session with a token of its own.
    const second = await login(mobile, 'my pass 1');
    expect(second.data.password).toBe(first.data.password);
    expect(second.data.token).not.toBe(first.data.token);
    // The IM password is derived at each sign-in, never stored.
    const row = JSON.stringify(t.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile));
    expect(row).not.toContain(String(first.data.password));
    expect(row).not.toContain('my pass 1');
  });

  test('each account has an IM password of its own', async () => {
    // Both accounts take the same password on purpose: the difference between their IM passwords
    // must then come from the account.
    const [a, b] = [freshMobile(), freshMobile()];
    await register(a, 'password-a');
    await register(b, 'password-a');
    expect((await login(a, 'password-a')).data.password).not.toBe((await login(b, 'password-a')).data.password);
  });

  // A null field is left out of the request.
  test.each<[string, Record<string, string | number | null>, string]>([
    ['a password of 5 characters', { password: '12345' }, '密码长度为6-15位'],
    ['a password of 16 characters', { password: '1234567890123456' }, '密码长度为6-15位'],
    ['no password', { password: null }, '请输入密码'],
    ['no code', { vercode: '' }, '请输入验证码'],
    ['a wrong code', { vercode: 'wrong' }, '验证码错误'],
    ['role 5', { user_type: 5 }, '请选择用户角色'],
    ['a latitude beyond 90', { lat: '91', longt: '104' }, '纬度格式不正确'],
  ])('is refused with %s', async (_, change, info) => {
    const mobile = freshMobile();
    await call('Index/send_regcode', { mobile });
    // The change is laid over a request that would succeed, with a code really sent to this
    // number. One field at a time is wrong, so the refusal can only come from that one.
    const fields = { mobile, vercode: await codeSentTo(t, mobile), password: 'good-pass', user_type: 1, ...change };
    // Drops the null fields, so that "no password" tests a request without the field and not one
    // with an empty value.
    const sent = Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string | number] => entry[1] !== null));
    t.expectRefused(await call('Index/regin', sent), info);
    // A refusal must come before the account is written, not after.
    expect(t.repos.users.byMobile(mobile)).toBeUndefined();
  });

  test('a registered number gets no registration code and cannot register again', async () => {
    const mobile = freshMobile();
    await register(mobile, 'first-pass');
    t.expectRefused(await call('Index/send_regcode', { mobile }), '该手机号已注册');
    // This code was never sent. The answer still speaks of the number, because the handler looks
    // for an account before it redeems the code.
    t.expectRefused(await call('Index/regin', { mobile, vercode: '123456', password: 'other-pass', user_type: 1 }), '该手机号已注册');
    expect((await login(mobile, 'first-pass')).status).toBe(1);
  });

  test('a second code within 60 seconds is refused', async () => {
    const mobile = freshMobile();
    await call('Index/send_regcode', { mobile });
    // At 59,999 ms after the first code the second is still refused; one millisecond more makes
    // 60,000 and it goes out.
    now += MINUTE - 1;
    t.expectRefused(await call('Index/send_regcode', { mobile }), '发送太频繁，请稍后再试');
    now += 1;
    expect((await json(call('Index/send_regcode', { mobile }))).status).toBe(1);
  });

  test('a master who registers with a position is found there; without one nothing is guessed', async () => {
    const placed = freshMobile();
    // The demo centre lies nearest to 成华区, so the district and its id 4213 are worked out from the
    // coordinates. The address text is only stored.
    await register(placed, 'master-pass', { user_type: 2, lat: DEMO_CENTRE.latitude, longt: DEMO_CENTRE.longitude, addresses: '四川省成都市成华区建设路1号' });
    const user = t.repos.users.byMobile(placed);
    expect(user).toMatchObject({ user_type: 2, district: '成华区', region_id: 4213 });
    expect(t.repos.masters.byUserId(user?.archive_id ?? 0)).toMatchObject({ lat: DEMO_CENTRE.latitude, lng: DEMO_CENTRE.longitude, address: '四川省成都市成华区建设路1号', phone: placed });

    const unplaced = freshMobile();
    // Empty strings count as no position. The master's row is written all the same, with null
    // coordinates, and the account keeps an empty district and a null region.
    await register(unplaced, 'master-pass', { user_type: 2, lat: '', longt: '', addresses: '' });
    const other = t.repos.users.byMobile(unplaced);
    expect(other).toMatchObject({ district: '', region_id: null });
    expect(t.repos.masters.byUserId(other?.archive_id ?? 0)).toMatchObject({ lat: null, lng: null });
  });
});

describe('sign-in failures', () => {
  // One text for both cases, so the reply does not tell whether a number has an account.
  test('a wrong password and an unknown number answer alike', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right-pass');
    t.expectRefused(await call('Index/login', { mobile, password: 'wrong-pass' }), '手机号或密码错误');
    t.expectRefused(await call('Index/login', { mobile: freshMobile(), password: 'right-pass' }), '手机号或密码错误');
  });

  test.each([
    ['a known number', true],
    ['an unknown number', false],
  ])('after five wrong tries %s is stopped for ten minutes, whatever it tries', async (_, known) => {
    const mobile = freshMobile();
    if (known) await register(mobile, 'right-pass');
    // The five wrong tries are each answered as a wrong password; the stop shows from the sixth,
    // even though that one has the right password.
    for (let i = 0; i < 5; i += 1) t.expectRefused(await call('Index/login', { mobile, password: `wrong-${i}` }), '手机号或密码错误');
    // The clock stood still during the five tries, so this is 599,999 ms after all of them. The
    // try made now is refused and does not prolong the stop: one millisecond later the number is
    // free again.
    now += 10 * MINUTE - 1;
    t.expectRefused(await call('Index/login', { mobile, password: 'right-pass' }), '尝试次数过多，请10分钟后再试');
    now += 1;
    // Once the stop is over, the known number signs in. The unknown one is still refused, as it
    // has no account.
    expect((await login(mobile, 'right-pass')).status).toBe(known ? 1 : 0);
  });

  test('tries sent all at once count as tries', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right-pass');
    // Five of the eight are answered as wrong passwords and three are stopped. Were a try counted
    // only after its slow password check, all eight could start while the count was still below
    // five.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => login(mobile, `wrong-${i}`)));
    expect(replies.filter((r) => r.info === '尝试次数过多，请10分钟后再试')).toHaveLength(3);
  });

  test('a sign-in that succeeds forgets the wrong tries before it', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right-pass');
    for (let round = 0; round < 2; round += 1) {
      // Four wrong tries stay one short of the stop. If success did not clear them, the first
      // wrong try of the second round would be the fifth and the right password after it would be
      // refused.
      for (let i = 0; i < 4; i += 1) await login(mobile, 'wrong-pass');
      expect((await login(mobile, 'right-pass')).status).toBe(1);
    }
  });
});

describe('password reset', () => {
  test('signs the account out everywhere; the new password opens it, the old one does not', async () => {
    const mobile = freshMobile();
    await register(mobile, 'old-pass');
    // Two sessions of one account, open at the same time, to show that the reset ends both and not
    // just one.
    const [a, b] = [await login(mobile, 'old-pass'), await login(mobile, 'old-pass')];
    // Registering has just sent a code to this number; the minute lets the next one out.
    now += MINUTE;
    expect(await json(call('Index/send_editpwdcode', { mobile }))).toEqual({ status: 1, info: '验证码已发送', data: {} });
    const reset = await json(call('Index/edit_pwd', { mobile, vercode: await codeSentTo(t, mobile), password: 'new-pass' }));
    expect(reset).toEqual({ status: 1, info: '密码修改成功，请重新登录', data: {} });

    expect(await opens(a.data.token, a.data.archive_id)).toBe(false);
    expect(await opens(b.data.token, b.data.archive_id)).toBe(false);
    t.expectRefused(await call('Index/login', { mobile, password: 'old-pass' }), '手机号或密码错误');
    const after = await login(mobile, 'new-pass');
    expect(await opens(after.data.token, after.data.archive_id)).toBe(true);
    // Whoever knew the old password loses the chat too.
    expect(after.data.password).not.toBe(a.data.password);
  });

  test('a reset lifts the wrong-try stop', async () => {
    const mobile = freshMobile();
    await register(mobile, 'old-pass');
    for (let i = 0; i < 5; i += 1) await login(mobile, 'forgotten');
    // Only one of the ten minutes of the stop has passed, so the sign-in below works because the
    // reset cleared the wrong tries and not because time ran out.
    now += MINUTE;
    await call('Index/send_editpwdcode', { mobile });
    await call('Index/edit_pwd', { mobile, vercode: await codeSentTo(t, mobile), password: 'new-pass' });
    expect((await login(mobile, 'new-pass')).status).toBe(1);
  });

  test('is refused for an unknown number and with a wrong code', async () => {
    const unknown = freshMobile();
    t.expectRefused(await call('Index/send_editpwdcode', { mobile: unknown }), '该手机号未注册');
    t.expectRefused(await call('Index/edit_pwd', { mobile: unknown, vercode: '123456', password: 'new-pass' }), '该手机号未注册');
    const mobile = freshMobile();
    await register(mobile, 'old-pass');
    now += MINUTE;
    await call('Index/send_editpwdcode', { mobile });
    t.expectRefused(await call('Index/edit_pwd', { mobile, vercode: 'x', password: 'new-pass' }), '验证码错误');
    // The refused reset must leave the old password in force.
    expect((await login(mobile, 'old-pass')).status).toBe(1);
  });
});

describe('outside accounts', () => {
  let employerId = 0;
  // The order matters: the account of the pre-bound number has to exist before the sandbox
  // identities are bound, and its id is read for the tests that compare with it.
  beforeAll(async () => {
    await register(PREBOUND_MOBILE, 'employer-pass');
    bindSandboxIdentities(t.repos);
    employerId = t.repos.users.byMobile(PREBOUND_MOBILE)?.archive_id ?? 0;
  });

  const oauthLogin = async (provider: 'weixin' | 'qq' | 'sinaweibo', openid: string) =>
    json(call('Index/oauth_login', { code: await sandboxCode(t, provider, openid) }));

  // Takes an unbound identity up to the point where only the bind request is left. The ticket is
  // fetched first, then a minute passes, then the code is sent, so the ticket is 60,000 ms old
  // when the fields are returned. The expectation inside fails early if an earlier test has
  // already bound the identity.
  async function bindFields(provider: 'weixin' | 'qq' | 'sinaweibo', openid: string, mobile: string) {
    const asked = await oauthLogin(provider, openid);
    expect(asked.data).toMatchObject({ oauth_nobind: 1, oauth_type: provider, oauth_openid: openid });
    now += MINUTE;
    await call('Index/send_bindmobilecode', { mobile });
    const { oauth_type, oauth_openid, oauth_name, oauth_avatar, bind_ticket } = asked.data as Record<string, string>;
    return { mobile, vercode: await codeSentTo(t, mobile), oauth_type, oauth_openid, oauth_name, oauth_avatar, bind_ticket } as Record<string, string>;
  }

  test('the pre-bound identity signs the demo employer in at once; its code works once', async () => {
    const code = await sandboxCode(t, 'weixin', 'weixin-test-a');
    const reply = await json(call('Index/oauth_login', { code }));
    expect(reply).toMatchObject({ status: 1, info: `欢迎回来，${PREBOUND_MOBILE.slice(0, 3)}****0001`, data: { archive_id: employerId, user_type: 1 } });
    expect(await opens(reply.data.token, employerId)).toBe(true);
    // The first use redeemed the code. A second use is refused even though the identity is bound
    // and its account exists.
    t.expectRefused(await call('Index/oauth_login', { code }), '授权已使用，请重新登录');
  });

  test('a forged code is refused', async () => {
    const genuine = await sandboxCode(t, 'qq', 'qq-test-c');
    // A code is a base64url payload and a signature with a dot between them. The test names
    // another identity in the payload and keeps the old signature, which then no longer fits.
    const [payload, signature] = genuine.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<string, unknown>;
    const forged = `${Buffer.from(JSON.stringify({ ...claims, openid: 'qq-test-a' })).toString('base64url')}.${signature}`;
    t.expectRefused(await call('Index/oauth_login', { code: forged }), '授权无效，请重新登录');
    // This has the two parts but nothing readable in them; it must be refused in the same way and
    // not fail while being parsed.
    t.expectRefused(await call('Index/oauth_login', { code: 'x.y' }), '授权无效，请重新登录');
  });

  test('an unbound identity asks for a bind; binding it to a registered number signs that account in, once', async () => {
    const mobile = freshMobile();
    await register(mobile, 'own-pass');
    const asked = await oauthLogin('qq', 'qq-test-b');
    expect(asked).toEqual({
      status: 0,
      info: '请先绑定手机号',
      data: { oauth_nobind: 1, oauth_type: 'qq', oauth_openid: 'qq-test-b', oauth_name: '测试用户B', oauth_avatar: '/files/seed/avatar-8.svg', bind_ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
    });
    now += MINUTE;
    await call('Index/send_bindmobilecode', { mobile });
    // The name and avatar sent here differ from those the provider gave, so that the stored
    // binding shows which of the two was used.
    const fields = { mobile, vercode: await codeSentTo(t, mobile), oauth_type: 'qq', oauth_openid: 'qq-test-b', oauth_name: '别的名字', oauth_avatar: '', bind_ticket: String(asked.data.bind_ticket) };
    const bound = await json(call('Index/oauth_bind', fields));
    const userId = t.repos.users.byMobile(mobile)?.archive_id;
    // The avatar stays empty: binding to an existing account signs it in as it is and does not
    // copy the provider's picture to it.
    expect(bound).toEqual({
      status: 1,
      info: '绑定成功',
      data: { bind_status: 1, archive_id: userId, password: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/), avatar: '', user_type: 1, token: expect.any(String) },
    });
    expect(await opens(bound.data.token, userId)).toBe(true);
    // What is bound is what the provider proved, not what the request says.
    expect(t.repos.oauthAccounts.byIdentity('qq', 'qq-test-b')).toMatchObject({ user_id: userId, oauth_name: '测试用户B', oauth_avatar: '/files/seed/avatar-8.svg' });
    expect((await oauthLogin('qq', 'qq-test-b')).data.archive_id).toBe(userId);
    // The same request again finds its ticket spent. That is checked before the identity, so the
    // answer is the expired bind and not the identity being bound already.
    t.expectRefused(await call('Index/oauth_bind', fields), '绑定已失效，请重新登录');
  });

  test('a bind to a number without an account makes one, whose role is chosen once with its ticket', async () => {
    const fields = await bindFields('sinaweibo', 'weibo-test-c', freshMobile());
    const made = await json(call('Index/oauth_bind', fields));
    // There is no session token yet, only a ticket for choosing the role. The account itself
    // exists already, with the provider's name and avatar.
    expect(made).toEqual({ status: 1, info: '绑定成功，请选择用户角色', data: { bind_status: 2, archive_id: expect.any(Number), role_ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    const { archive_id, role_ticket } = made.data as { archive_id: number; role_ticket: string };
    expect(t.repos.users.byId(archive_id)).toMatchObject({ mobile: fields.mobile, username: '测试用户C', avatar: '/files/seed/avatar-2.svg' });

    const choose = (change: Fields = {}) =>
      call('Index/oauth_bind_usertype', { archive_id, user_type: 2, lat: DEMO_CENTRE.latitude, longt: DEMO_CENTRE.longitude, addresses: '成华区', role_ticket, ...change });
    // The ticket belongs to the new account, so it cannot set the role of another. This refusal
    // does not use the ticket up: the next call succeeds with it.
    t.expectRefused(await choose({ archive_id: employerId }), '选择角色已失效，请重新绑定');
    const chosen = await json(choose());
    expect(chosen).toEqual({
      status: 1,
      info: '欢迎加入Tavrok，测试用户C',
      data: { archive_id, password: expect.any(String), avatar: '/files/seed/avatar-2.svg', user_type: 2, token: expect.any(String) },
    });
    expect(t.repos.masters.byUserId(archive_id)).toMatchObject({ lat: DEMO_CENTRE.latitude });
    // The ticket is gone after one choice, and the role stays 2.
    t.expectRefused(await choose({ user_type: 3 }), '选择角色已失效，请重新绑定');
    expect(t.repos.users.byId(archive_id)?.user_type).toBe(2);
  });

  /** The SMS code the number was not sent: each digit one on. */
  const wrongCode = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  /** The ticket with one character changed: still of the ticket's form. */
  const altered = (ticket: string) => `${ticket.slice(0, 20)}${ticket[20] === 'A' ? 'B' : 'A'}${ticket.slice(21)}`;

  test.each<[string, (fields: Record<string, string>) => Record<string, string>, string]>([
    ['another openid than the proven one', () => ({ oauth_openid: 'weixin-test-c' }), '第三方账号与授权不符，请重新登录'],
    ['another service than the proven one', () => ({ oauth_type: 'qq' }), '第三方账号与授权不符，请重新登录'],
    ['no ticket', () => ({ bind_ticket: '' }), '绑定已失效，请重新登录'],
    ['a made-up ticket', () => ({ bind_ticket: 'A'.repeat(43) }), '绑定已失效，请重新登录'],
    ['the ticket handed out with one character changed', (fields) => ({ bind_ticket: altered(fields.bind_ticket ?? '') }), '绑定已失效，请重新登录'],
    ['a wrong SMS code', (fields) => ({ vercode: wrongCode(fields.vercode ?? '') }), '验证码错误'],
    ['a number bound to another account of the service', () => ({ mobile: PREBOUND_MOBILE }), '该手机号已绑定其他同类第三方账号'],
  ])('a bind is refused for %s, and binds nothing', async (_, changeOf, info) => {
    // The same identity serves all these cases, which works only because none of them binds it.
    // The number is new each time.
    const fields = await bindFields('weixin', 'weixin-test-b', freshMobile());
    const change = changeOf(fields);
    // A changed number gets a code of its own, so that its earlier binding is the only thing wrong
    // with the request.
    if (change.mobile) {
      await call('Index/send_bindmobilecode', { mobile: change.mobile });
      change.vercode = await codeSentTo(t, change.mobile);
    }
    t.expectRefused(await call('Index/oauth_bind', { ...fields, ...change }), info);
    expect(t.repos.oauthAccounts.byIdentity('weixin', 'weixin-test-b')).toBeUndefined();
    // An unknown number gets an account during a bind, so a refused bind must not leave one
    // behind.
    expect(t.repos.users.byMobile(fields.mobile ?? '')).toBeUndefined();
  });

  test('a mistyped SMS code loses nothing: the same ticket and the right code bind afterwards', async () => {
    const fields = await bindFields('qq', 'qq-test-c', freshMobile());
    // The SMS code is checked before the ticket is spent; in the other order this typing error
    // would cost the user a whole new sign-in with the provider.
    t.expectRefused(await call('Index/oauth_bind', { ...fields, vercode: wrongCode(fields.vercode ?? '') }), '验证码错误');
    expect(await json(call('Index/oauth_bind', fields))).toMatchObject({ status: 1, data: { bind_status: 2 } });
    expect(t.repos.oauthAccounts.byIdentity('qq', 'qq-test-c')).toMatchObject({ user_id: t.repos.users.byMobile(fields.mobile ?? '')?.archive_id });
  });

  test.each([
    ['sinaweibo', 'weibo-test-b', 10 * MINUTE - 1, 1],
    ['weixin', 'weixin-test-b', 10 * MINUTE, 0],
  ] as const)('%s %s: a bind with a ticket %i ms old answers status %i', async (provider, openid, age, status) => {
    // The ticket is made a minute before the code is sent.
    const fields = await bindFields(provider, openid, freshMobile());
    // The ticket is already a minute old, so the rest is added: 599,999 − 60,000 moves the clock
    // by 539,999 ms. The ticket is good at 599,999 ms and no longer at 600,000.
    now += age - MINUTE;
    const reply = await json(call('Index/oauth_bind', fields));
    expect(reply.status).toBe(status);
    // The SMS code has aged too, so the text is compared to make sure it was the ticket that ran
    // out.
    if (status === 0) expect(reply.info).toBe('绑定已失效，请重新登录');
  });

  test('an identity bound meanwhile through another ticket is not bound twice', async () => {
    const first = await bindFields('weixin', 'weixin-test-c', freshMobile());
    // Both tickets are live and name one identity, each with a number of its own. The second
    // passes the ticket checks and is stopped by the look at the existing bindings.
    const second = await bindFields('weixin', 'weixin-test-c', freshMobile());
    expect((await json(call('Index/oauth_bind', first))).status).toBe(1);
    t.expectRefused(await call('Index/oauth_bind', second), '该第三方账号已绑定其他手机号');
  });
});

// This has to stay the last test of the file, since it judges the log lines and secrets gathered
// by those before it. The first expectation proves that the log was captured at all; with no lines
// the loops below would pass without checking anything.
test('no password, token, ticket or code reaches the log; SMS codes only in the development sender\'s lines', () => {
  expect(logged.some((line) => /"msg":"SMS to 186\*{4}\d{4}: code \d{6}"/.test(line))).toBe(true);
  // All-digit passwords could match a time or a process id by chance.
  const words = [...secrets].filter((secret) => !/^\d+$/.test(secret));
  // Guards against the opposite gap, a list of secrets that has silently become short or empty.
  expect(words.length).toBeGreaterThan(20);
  for (const line of logged) for (const secret of words) expect(line).not.toContain(secret);
});
