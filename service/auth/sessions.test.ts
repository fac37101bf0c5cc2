/** Sessions and the token rule of `user` endpoints, driven through the API. */
import { DEVICE_TAKEN } from '../routes/api/accounts';
import { testApp, type Fields, type SignedIn } from '../testing/test-app';
import { SESSION_DAYS, bearerToken } from './sessions';

/**
 * The app reads this variable through its clock, so adding to it ages the sessions already issued.
 */
let now = Date.UTC(2030, 0, 1);
const t = await testApp({ seams: { clock: () => now } });

test('a token is 32 random bytes in base64url, stored only as its hash', async () => {
  const user = await t.signedIn(1);
  expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The lookup goes by user id because the table has no plain token to search for; the last check
  // then goes the other way, from token to user.
  const stored = t.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(user.id) as { token_hash: string }[];
  expect(stored).toHaveLength(1);
  expect(stored[0]?.token_hash).not.toContain(user.token);
  expect(t.sessions.userOf(user.token)).toBe(user.id);
});

// The scheme is case-sensitive and the token needs 20 to 100 base64url characters. "short" has
// five, and the quote in the fifth case falls outside the alphabet. A missing header is matched as
// empty text, giving undefined rather than an error.
test.each([
  ['Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
  ['bearer abcdefghijklmnopqrstuvwxyz', undefined],
  ['Basic dXNlcjpwYXNz', undefined],
  ['Bearer short', undefined],
  ['Bearer a"b<c>d=efghijklmnopqrstuvwxyz', undefined],
  [undefined, undefined],
])('bearerToken(%j) is %j', (header, token) => expect(bearerToken(header)).toBe(token));

describe('an endpoint that acts for a user', () => {
  // Takes the headers separately from the fields, so a test can name one user and carry the token
  // of another, or none.
  const post = (fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
    t.call('User/postRegionId', { district: '武侯区', ...fields }, { headers: headers as { authorization: string } });

  test('is refused without a session, with a stranger\'s token and with another user\'s token', async () => {
    const owner = await t.signedIn(2);
    const other = await t.signedIn(2);
    t.expectRefused(await post({ user_id: owner.id }), '请先登录');
    // Well formed, so the header parser accepts it; it is refused because no stored session has
    // its hash, and the reply is the same as for no token.
    t.expectRefused(await post({ user_id: owner.id }, { authorization: `Bearer ${'x'.repeat(43)}` }), '请先登录');
    t.expectRefused(await post({ user_id: owner.id }, other.headers), '无权操作');
    // A refusal has to come before the endpoint's work, so the district is still empty after three
    // attempts.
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
    // Ended and tested before the clock moves, so this refusal cannot be due to expiry.
    t.sessions.endSession(ended.token);
    t.expectRefused(await post({ user_id: ended.id }, ended.headers), '请先登录');
    // One millisecond short of 30 days, or 2591999999 ms after issue, the session is still live;
    // the next millisecond ends it.
    now += SESSION_DAYS * 24 * 60 * 60 * 1000 - 1;
    expect((await post({ user_id: owner.id }, owner.headers)).json()).toMatchObject({ status: 1 });
    now += 1;
    t.expectRefused(await post({ user_id: owner.id }, owner.headers), '请先登录');
    // The next sign-in sweeps expired sessions away.
    await t.signedIn(1);
    // Issuing a session removes the expired ones first, whoever they belong to, which is why
    // another account's sign-in clears this row.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(owner.id)).toEqual({ n: 0 });
  });
});

// Follows one client id through its ownership: registered, registered again by the same user,
// refused to a second user, released by logout, then taken over.
test('updatecid stores the device for its user; a client id registered to one user is refused to another until the first signs out on it', async () => {
  const first = await t.signedIn(1);
  const second = await t.signedIn(2);
  const register = (user: typeof first, devicetoken: string) =>
    t.call('User/updatecid', { user_id: user.id, devicetoken, cid: 'cid-1' }, user);
  expect((await register(first, 'token-a')).json()).toMatchObject({ status: 1 });
  expect(t.repos.pushDevices.ofUser(first.id)).toMatchObject([{ cid: 'cid-1', devicetoken: 'token-a' }]);
  // The same user and client id with a new device token replaces the entry instead of adding a
  // second one.
  expect((await register(first, 'token-c')).json()).toMatchObject({ status: 1 });
  expect(t.repos.pushDevices.ofUser(first.id)).toMatchObject([{ cid: 'cid-1', devicetoken: 'token-c' }]);
  t.expectRefused(await register(second, 'token-b'), DEVICE_TAKEN);
  // Both sides are checked after the refusal: the second user gained no device and the first kept
  // the latest token.
  expect(t.repos.pushDevices.ofUser(second.id)).toEqual([]);
  expect(t.repos.pushDevices.ofUser(first.id)).toMatchObject([{ cid: 'cid-1', devicetoken: 'token-c' }]);

  await t.call('Index/logout', { user_id: first.id, cid: 'cid-1' }, first);
  expect((await register(second, 'token-b')).json()).toMatchObject({ status: 1 });
  expect(t.repos.pushDevices.ofUser(second.id)).toMatchObject([{ cid: 'cid-1', devicetoken: 'token-b' }]);
});

describe('Index/logout', () => {
  const logout = (user: SignedIn, fields: Record<string, string | number> = {}) => t.call('Index/logout', { user_id: user.id, ...fields }, user);

  test('ends the session of its token only: the same user\'s other sessions go on', async () => {
    const user = await t.signedIn(1);
    // A second session issued directly for the same account stands for another device that is
    // signed in.
    const phone = { token: t.sessions.issueSession(user.id) };
    expect((await logout(user)).json()).toEqual({ status: 1, info: '', data: {} });
    expect(t.sessions.userOf(user.token)).toBeUndefined();
    expect(t.sessions.userOf(phone.token)).toBe(user.id);
  });

  // The endpoints differ in what they need, yet the reply must be the sign-in message each time,
  // so the session rule has to decide before anything such as the task id matters. Logging out
  // twice is refused likewise.
  test.each<[string, (user: SignedIn) => Fields]>([
    ['User/postRegionId', () => ({ district: '武侯区' })],
    ['Employer/balancePay', () => ({ task_id: 1 })],
    ['User/pushTicket', () => ({ cid: 'cid-9' })],
    ['Index/logout', () => ({})],
  ])('after it the token is refused by %s', async (name, fields) => {
    const user = await t.signedIn(1);
    await logout(user);
    t.expectRefused(await t.call(name, { user_id: user.id, ...fields(user) }, user), '请先登录');
  });

  // Two devices for the user and one for a second account show that removal needs both the user
  // and the client id to match.
  test('with the client id drops that device of the user, and no other account\'s', async () => {
    const user = await t.signedIn(1);
    const other = await t.signedIn(1);
    t.repos.pushDevices.register(user.id, 'cid-mine', 'd1');
    t.repos.pushDevices.register(user.id, 'cid-kept', 'd2');
    t.repos.pushDevices.register(other.id, 'cid-other', 'd3');
    expect((await logout(user, { cid: 'cid-mine' })).json()).toMatchObject({ status: 1 });
    expect(t.repos.pushDevices.ofUser(user.id).map((d) => d.cid)).toEqual(['cid-kept']);

    // The first logout ended that user's session, so the second half needs a fresh account.
    const again = await t.signedIn(1);
    t.repos.pushDevices.register(again.id, 'cid-again', 'd4');
    // Naming a client id that belongs to someone else still signs the caller out, but removes no
    // device from either account.
    expect((await logout(again, { cid: 'cid-other' })).json()).toMatchObject({ status: 1 });
    expect(t.repos.pushDevices.ofUser(other.id).map((d) => d.cid)).toEqual(['cid-other']);
    expect(t.repos.pushDevices.ofUser(again.id).map((d) => d.cid)).toEqual(['cid-again']);
  });

  test('is refused without a session, or with another user\'s, and ends nothing then', async () => {
    const user = await t.signedIn(1);
    const other = await t.signedIn(1);
    t.expectRefused(await t.call('Index/logout', { user_id: user.id }), '请先登录');
    t.expectRefused(await t.call('Index/logout', { user_id: user.id }, other), '无权操作');
    // Neither the owner's session nor that of the caller who named the wrong user may be lost to a
    // refused logout.
    expect([t.sessions.userOf(user.token), t.sessions.userOf(other.token)]).toEqual([user.id, other.id]);
  });
});
