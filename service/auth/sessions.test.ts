/** Sessions and the token rule of `user` endpoints, driven through the API. */
import { SESSION_DAYS, bearerToken } from './sessions';
import { testApp } from '../testing/test-app';

let now = Date.UTC(2030, 0, 1);
const t = await testApp({ seams: { clock: () => now } });

test('a token is 32 random bytes in base64url, stored only as its hash', async () => {
  const user = await t.signedIn(1);
  expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const stored = t.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(user.id) as { token_hash: string }[];
  expect(stored).toHaveLength(1);
  expect(stored[0]?.token_hash).not.toContain(user.token);
  expect(t.sessions.userOf(user.token)).toBe(user.id);
});

test.each([
  ['Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
  ['bearer abcdefghijklmnopqrstuvwxyz', undefined],
  ['Basic dXNlcjpwYXNz', undefined],
  ['Bearer short', undefined],
  ['Bearer a"b<c>d=efghijklmnopqrstuvwxyz', undefined],
  [undefined, undefined],
])('bearerToken(%j) is %j', (header, token) => expect(bearerToken(header)).toBe(token));

describe('an endpoint that acts for a user', () => {
  const post = (fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
    t.call('User/postRegionId', { district: '武侯区', ...fields }, { headers: headers as { authorization: string } });

  test('is refused without a session, with a stranger\'s token and with another user\'s token', async () => {
    const owner = await t.signedIn(2);
    const other = await t.signedIn(2);
    t.expectRefused(await post({ user_id: owner.id }), '请先登录');
    t.expectRefused(await post({ user_id: owner.id }, { authorization: `Bearer ${'x'.repeat(43)}` }), '请先登录');
    t.expectRefused(await post({ user_id: owner.id }, other.headers), '无权操作');
    expect(t.repos.users.byId(owner.id)?.district).toBe('');
  });

  test('is served to its own user', async () => {
    const owner = await t.signedIn(2);
    expect((await post({ user_id: owner.id }, owner.headers)).json()).toEqual({ status: 1, info: '', data: {} });
    expect(t.repos.users.byId(owner.id)?.district).toBe('武侯区');
  });

  test('is refused once the session has expired or ended', async () => {
    const owner = await t.signedIn(1);
    const ended = await t.signedIn(1);
    t.sessions.endSession(ended.token);
    t.expectRefused(await post({ user_id: ended.id }, ended.headers), '请先登录');
    now += SESSION_DAYS * 24 * 60 * 60 * 1000 - 1;
    expect((await post({ user_id: owner.id }, owner.headers)).json()).toMatchObject({ status: 1 });
    now += 1;
    t.expectRefused(await post({ user_id: owner.id }, owner.headers), '请先登录');
    // The next sign-in sweeps expired sessions away.
    await t.signedIn(1);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(owner.id)).toEqual({ n: 0 });
  });
});

test('updatecid stores the device for its user; a client id moves to whoever registers it last', async () => {
  const first = await t.signedIn(1);
  const second = await t.signedIn(2);
  const register = (user: typeof first, devicetoken: string) =>
    t.call('User/updatecid', { user_id: user.id, devicetoken, cid: 'cid-1' }, user);
  expect((await register(first, 'token-a')).json()).toMatchObject({ status: 1 });
  expect(t.repos.pushDevices.ofUser(first.id)).toMatchObject([{ cid: 'cid-1', devicetoken: 'token-a' }]);
  expect((await register(second, 'token-b')).json()).toMatchObject({ status: 1 });
  expect(t.repos.pushDevices.ofUser(first.id)).toEqual([]);
  expect(t.repos.pushDevices.ofUser(second.id)).toMatchObject([{ cid: 'cid-1', devicetoken: 'token-b' }]);
});
