/** The development sandbox: the outside-account consent page, the SMS outbox, and their absence in production. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OAUTH_TYPES } from '../../../contract/accounts';
import { seedDemoWorld } from '../../seed/seed';
import { chooseIdentity, codeSentTo, handedBack } from '../../testing/accounts';
import { testApp } from '../../testing/test-app';
import { PREBOUND_MOBILE, SANDBOX_IDENTITIES } from '../../auth/oauth-sandbox';

const t = await testApp();
// Seeding has to come before the employer is looked up below, and it creates the bindings that the
// consent page tests expect to see.
await seedDemoWorld(t.db, t.repos, Date.now);
const employer = t.repos.users.byMobile(PREBOUND_MOBILE);
const consent = (query: string) => t.app.inject({ url: `/sandbox/oauth/authorize?${query}` });

// Later tests rely on this split: the first identity signs straight in as the employer, while the
// others show the page's unbound wording.
test.each(OAUTH_TYPES)('the demo world binds the first %s identity to the demo employer and leaves the others free', (provider) => {
  const [first, ...others] = SANDBOX_IDENTITIES[provider];
  expect(t.repos.oauthAccounts.byIdentity(provider, first?.openid ?? '')?.user_id).toBe(employer?.archive_id);
  for (const other of others) expect(t.repos.oauthAccounts.byIdentity(provider, other.openid)).toBeUndefined();
});

describe('the consent page', () => {
  test.each([
    ['weixin', '微信'],
    ['qq', 'QQ'],
    ['sinaweibo', '微博'],
  ] as const)('for %s offers its test identities, says which is bound, and a way out', async (provider, label) => {
    // This state is 11 characters from the permitted set, so it passes the 8 to 128 character rule
    // and must come back in the hidden field checked below.
    const reply = await consent(`provider=${provider}&state=state-12345`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const page = reply.body;
    expect(page).toContain(`${label}测试授权`);
    for (const { nickname, openid } of SANDBOX_IDENTITIES[provider]) {
      expect(page).toContain(nickname);
      expect(page).toContain(`value="${openid}"`);
    }
    // The number is shown with its middle digits masked. Both notes must appear on one page, which
    // needs a bound identity and a free one for each service.
    expect(page).toContain('已绑定 138****0001');
    expect(page).toContain('未绑定，登录后需绑定手机号');
    expect(page).toContain('value="state-12345"');
    expect(page).toContain('>取消</button>');
  });

  // Each query breaks one rule of the request schema: `wechat` is not a known key (the service is
  // called `weixin`), `abc` is under 8 characters, the markup uses characters outside the
  // permitted set, and a repeated parameter is parsed as an array rather than a string.
  test.each([
    ['an unknown service', 'provider=wechat&state=state-12345'],
    ['no state', 'provider=qq'],
    ['a short state', 'provider=qq&state=abc'],
    ['a state with markup', `provider=qq&state=${encodeURIComponent('"><script>alert(1)</script>')}`],
    ['a repeated service', 'provider=qq&provider=weixin&state=state-12345'],
  ])('refuses %s', async (_, query) => {
    const reply = await consent(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('授权请求无效');
    // The refusal page is built from fixed text and does not echo the query, so the submitted
    // markup must not turn up in it.
    expect(reply.body).not.toContain('<script>alert');
  });

  test('a chosen identity is handed to the opener with a code that signs it in', async () => {
    const reply = await chooseIdentity(t, { provider: 'weixin', openid: 'weixin-test-a', state: 'state-abcdef' });
    // The target origin is the page's own, so the browser delivers the message only to an opener
    // on that same origin.
    expect(reply.body).toContain('window.opener.postMessage(m,location.origin)');
    const message = handedBack(reply.body);
    expect(message).toEqual({
      type: 'tavrok-oauth',
      state: 'state-abcdef',
      code: expect.any(String),
      openid: 'weixin-test-a',
      nickname: '测试用户A',
      avatar: '/files/seed/avatar-7.svg',
    });
    // The code is exchanged at the ordinary sign-in endpoint. As `weixin-test-a` is bound to the
    // demo employer, the answer carries that account's `archive_id`.
    const signedIn = (await t.call('Index/oauth_login', { code: String(message.code) })).json();
    expect(signedIn).toMatchObject({ status: 1, data: { archive_id: employer?.archive_id } });
  });

  // The message still carries the state, so the opener can match the cancellation to its own
  // request. No state is passed here; `state-12345` is what the helper fills in.
  test('cancelling hands back no code', async () => {
    const reply = await chooseIdentity(t, { provider: 'qq', cancel: '1' });
    expect(handedBack(reply.body)).toEqual({ type: 'tavrok-oauth', state: 'state-12345', error: 'cancelled' });
  });

  // An openid is looked up only among the identities of the submitted provider, so a real `weixin`
  // identity sent under `qq` is refused just like one that does not exist.
  test.each([
    ['an identity of another service', { provider: 'qq', openid: 'weixin-test-a' }],
    ['an identity it does not offer', { provider: 'qq', openid: 'qq-test-z' }],
    ['no choice', { provider: 'qq' }],
  ])('refuses to hand back %s', async (_, fields) => {
    const reply = await chooseIdentity(t, fields);
    expect(reply.statusCode).toBe(400);
    // An opening brace in this attribute would mean that a JSON message, and with it possibly a
    // code, had been put on the refusal page.
    expect(reply.body).not.toContain('data-message="{');
  });
});

describe('the SMS outbox', () => {
  test('lists the codes sent, newest first, as JSON for scripts and as a page for people', async () => {
    // The order of these two sends matters: the password code goes out second, so it must be
    // listed first. Taking only the first two entries lets older messages stand behind them.
    await t.call('Index/send_regcode', { mobile: '17700000001' });
    await t.call('Index/send_editpwdcode', { mobile: PREBOUND_MOBILE });
    const { messages } = (await t.app.inject({ url: '/sandbox/sms' })).json() as { messages: { mobile: string; purpose: string; code: string }[] };
    expect(messages.slice(0, 2)).toEqual([
      { mobile: PREBOUND_MOBILE, purpose: 'editpwd', code: expect.stringMatching(/^\d{6}$/), sent_at: expect.any(Number) },
      { mobile: '17700000001', purpose: 'reg', code: expect.stringMatching(/^\d{6}$/), sent_at: expect.any(Number) },
    ]);
    // The same address serves both forms; an Accept header that names HTML selects the page
    // instead of the JSON.
    const page = await t.app.inject({ url: '/sandbox/sms', headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(`<td>17700000001</td><td>注册</td><td class="code">${await codeSentTo(t, '17700000001')}</td>`);
    expect(page.body).toContain('找回密码');
  });
});

describe('in production', () => {
  // The production app is given a client directory of its own, holding a bare index page, which is
  // removed once this group has finished.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><div id="root"></div>');
  afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

  test('there is no sandbox: no pages, no codes, no outside sign-in', async () => {
    const live = await testApp({ mode: 'production', clientDir });
    for (const url of ['/sandbox/sms', '/sandbox/oauth/authorize?provider=qq&state=state-12345']) {
      expect((await live.app.inject({ url })).statusCode).toBe(404);
    }
    live.expectRefused(await live.call('Index/send_regcode', { mobile: '17700000002' }), '短信服务暂不可用');
    // The code is minted by the development app `t`, since the production app has no consent page
    // to get one from. It must be refused there although it is a genuine sandbox code.
    const code = handedBack((await chooseIdentity(t, { provider: 'qq', openid: 'qq-test-b' })).body).code;
    live.expectRefused(await live.call('Index/oauth_login', { code: String(code) }), '第三方登录暂不可用');
  });
});
