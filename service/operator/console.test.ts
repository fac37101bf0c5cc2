/*
 * Drives the operator console through injected HTTP requests and checks both the replies and the
 * rows they leave behind. One app, one operator and one temporary directory serve the whole run,
 * so each test creates its own user and looks only at that user's records. The usual path is to
 * put work into a queue as an app user would, sign in for a cookie and a CSRF token, post a
 * decision with both, then read the state back through `t.repos` or the app's own calls. Failed
 * sign-ins are counted per address in the shared app, which is why the throttling test uses
 * addresses of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { base64, pngPicture } from '../testing/pictures';
import { CID, registerDevice } from '../testing/push';
import { encodeFields, testApp, type SignedIn } from '../testing/test-app';

/**
 * A fresh directory for this run holds both public and private uploads; `force` keeps the cleanup
 * from failing if it is already gone.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-operator-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
const t = await testApp({ filesDir: path.join(dataDir, 'files'), privateDir: path.join(dataDir, 'private') });

const OPERATOR = { mobile: '13000000001', password: 'operator-pass-1' };
/**
 * The login compares against a stored hash, so the password is hashed here. The returned id is
 * kept because recorded decisions are checked against it.
 */
const operatorId = t.repos.operators.save(OPERATOR.mobile, await hashPassword(OPERATOR.password));

const cookieOf = (reply: LightMyRequestResponse, name: string) => {
  // The header may be missing, a single string or an array; wrapping and flattening turns all
  // three into a plain list. The `=` in the prefix matters: without it `tavrok_operator` would
  // also match `tavrok_operator_login`.
  const header = [reply.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`${name}=`));
  // Drops the attributes and keeps `name=value`, the form a browser sends back.
  return header?.split(';')[0];
};
/**
 * A page without a token gives an empty string, which the console refuses like any wrong token.
 */
const csrfIn = (page: string) => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
const form = (fields: Record<string, string>) => ({ 'content-type': 'application/x-www-form-urlencoded', payload: encodeFields(fields) });
/**
 * An undefined or empty cookie leaves the header out altogether. `extra` is spread last, so it
 * wins over the other headers.
 */
const post = (url: string, fields: Record<string, string>, cookie?: string, extra: Record<string, string> = {}) => {
  const { payload, ...type } = form(fields);
  return t.app.inject({ method: 'POST', url, payload, headers: { ...type, ...(cookie && { cookie }), ...extra } });
};

/**
 * Follows the browser's path: the login page gives a token and its cookie, posting both gives the
 * session cookie, and the home page gives the session's own CSRF token, which differs from the
 * login one. After a failed login `cookie` and `csrf` are empty strings, so callers can still
 * inspect `reply`.
 */
async function signIn(password = OPERATOR.password) {
  const login = await t.app.inject({ url: '/operator/login' });
  const loginCookie = cookieOf(login, 'tavrok_operator_login') ?? '';
  const reply = await post('/operator/login', { csrf: csrfIn(login.body), mobile: OPERATOR.mobile, password }, loginCookie);
  const cookie = cookieOf(reply, 'tavrok_operator') ?? '';
  const home = await t.app.inject({ url: '/operator/', headers: { cookie } });
  return { reply, cookie, csrf: csrfIn(home.body) };
}

/** A user whose whole real-name file is in review. */
async function inReview(extra: { username?: string } = {}): Promise<SignedIn> {
  const user = await t.signedIn(1, extra);
  for (const [field, value] of [['card_no', '110101199003071234'], ['realname', '王小明']]) {
    await t.call('User/editProfiles', { field: field!, value: value!, user_id: user.id }, user);
  }
  // The two sides of the card are uploaded separately; together with the two fields above they
  // complete the file.
  for (const field_name of ['card_front', 'card_contrary']) {
    await t.call('User/uploadPersonsCert', { content: base64(pngPicture(6, 4)), user_id: user.id, field_name }, user);
  }
  // State 1 is "in review". Checking it here makes a broken setup fail at once instead of showing
  // up later as an unexplained 409.
  expect(t.repos.users.byId(user.id)?.a_review).toBe(1);
  return user;
}

test('the session cookie is HttpOnly, SameSite=Strict and of the console\'s path only', async () => {
  const { reply } = await signIn();
  expect(reply.statusCode).toBe(303);
  const header = [reply.headers['set-cookie']].flat().find((c) => c?.startsWith('tavrok_operator='));
  // 43200 seconds are the session's 12 hours. The closing `$` also proves that `Secure` is absent,
  // as it is added only in production mode.
  expect(header).toMatch(/; Path=\/operator; HttpOnly; SameSite=Strict; Max-Age=43200$/);
});

test('a wrong password or an unknown number signs nobody in, with one answer', async () => {
  // Both attempts start while the array is built and are awaited in turn. The second pairs an
  // unknown number with the right password, so the number alone is at fault.
  for (const attempt of [signIn('wrong-password'), (async () => {
    const login = await t.app.inject({ url: '/operator/login' });
    return { reply: await post('/operator/login', { csrf: csrfIn(login.body), mobile: '13000000999', password: OPERATOR.password }, cookieOf(login, 'tavrok_operator_login')) };
  })()]) {
    const { reply } = await attempt;
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toContain('手机号或密码错误');
    expect(cookieOf(reply, 'tavrok_operator')).toBeUndefined();
  }
});

test('after five failures from one address, even the right password waits there; other addresses sign in', async () => {
  const from = async (remoteAddress: string, password: string) => {
    const login = await t.app.inject({ url: '/operator/login', remoteAddress });
    const { payload, ...type } = form({ csrf: csrfIn(login.body), mobile: OPERATOR.mobile, password });
    return t.app.inject({ method: 'POST', url: '/operator/login', payload, remoteAddress, headers: { ...type, cookie: cookieOf(login, 'tavrok_operator_login') ?? '' } });
  };
  // The limit is checked before a failure is counted, so the fifth wrong guess still gets 401 and
  // only the sixth attempt meets 429.
  for (let i = 0; i < 5; i++) expect((await from('10.9.0.1', `guess-${i}`)).statusCode).toBe(401);
  const held = await from('10.9.0.1', OPERATOR.password);
  expect(held.statusCode).toBe(429);
  expect(held.body).toContain('登录失败次数过多，请稍后再试');
  expect(cookieOf(held, 'tavrok_operator')).toBeUndefined();
  expect((await from('10.9.0.2', OPERATOR.password)).statusCode).toBe(303);
});

test('the login form without its own cookie\'s token is refused', async () => {
  const login = await t.app.inject({ url: '/operator/login' });
  // Number, password and token are all right, but no cookie is sent. The expected token is then
  // empty, and an empty expected token matches nothing.
  const reply = await post('/operator/login', { csrf: csrfIn(login.body), ...OPERATOR });
  expect(reply.statusCode).toBe(403);
  expect(cookieOf(reply, 'tavrok_operator')).toBeUndefined();
});

describe('without an operator session', () => {
  test('the pages send to the login and the decisions are refused; an app session is no operator session', async () => {
    const user = await inReview();
    const app = await t.signedIn(1);
    // Three kinds of caller: nothing at all, the app's bearer token, and that same token placed in
    // the operator cookie. The last one is looked up among operator sessions and not found there.
    const asApp = [{}, { authorization: `Bearer ${app.token}` }, { cookie: `tavrok_operator=${app.token}` }];
    for (const headers of asApp) {
      for (const url of ['/operator/', '/operator/queues/real-name/', `/operator/queues/real-name/${user.id}`]) {
        const reply = await t.app.inject({ url, headers });
        // The address is part of the compared tuple so that a failure shows which page it came
        // from.
        expect([url, reply.statusCode, reply.headers.location]).toEqual([url, 303, '/operator/login']);
      }
      // The missing session is what gives the 403; the token `x` is never compared.
      const reply = await post(`/operator/queues/real-name/${user.id}/approve`, { csrf: 'x' }, headers.cookie, headers.authorization ? { authorization: headers.authorization } : {});
      expect(reply.statusCode).toBe(403);
    }
    expect(t.repos.users.byId(user.id)?.a_review).toBe(1);
  });
});

test('a decision without the session\'s CSRF token is refused and changes nothing', async () => {
  const user = await inReview();
  const { cookie, csrf } = await signIn();
  // No token, a wrong one, and the right one short by its last character, which must count as a
  // mismatch rather than raise an error over unequal lengths.
  for (const fields of [{}, { csrf: 'not-the-token' }, { csrf: csrf.slice(0, -1) }] as Record<string, string>[]) {
    const reply = await post(`/operator/queues/real-name/${user.id}/approve`, fields, cookie);
    expect(reply.statusCode).toBe(403);
  }
  expect(t.repos.users.byId(user.id)?.a_review).toBe(1);
  expect(t.repos.operators.decisionsOf('real-name', user.id)).toEqual([]);
});

test('the queue lists the file escaped, shows its pictures through signed addresses, and an approval reaches the user', async () => {
  const user = await inReview({ username: '<script>alert(1)</script>' });
  await registerDevice(t, user);
  const written: string[] = [];
  // Stands in for an open push stream: whatever the app writes for this user is collected in
  // `written`.
  t.app.push.subscribe(user.id, CID, { write: (chunk) => void written.push(chunk), end() {} });
  const { cookie, csrf } = await signIn();

  const list = await t.app.inject({ url: '/operator/queues/real-name/', headers: { cookie } });
  expect(list.body).toContain(`href="/operator/queues/real-name/${user.id}"`);
  const item = await t.app.inject({ url: `/operator/queues/real-name/${user.id}`, headers: { cookie } });
  expect(item.body).not.toContain('<script>alert(1)');
  expect(item.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  // The addresses come out of escaped HTML, so `&amp;` has to become `&` again before they can be
  // requested.
  const pictures = [...item.body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!.replaceAll('&amp;', '&'));
  expect(pictures).toHaveLength(2);
  // No cookie goes with these requests: the signed address alone opens the picture.
  for (const url of pictures) expect((await t.app.inject({ url })).statusCode).toBe(200);

  const decided = await post(`/operator/queues/real-name/${user.id}/approve`, { csrf }, cookie);
  expect([decided.statusCode, decided.headers.location]).toEqual([303, '/operator/queues/real-name/?decided=approve']);
  expect(t.repos.users.byId(user.id)?.a_review).toBe(3);
  expect(t.repos.operators.decisionsOf('real-name', user.id)).toEqual([expect.objectContaining({ operator_id: operatorId, decision: 'approve', reason: '', mobile: OPERATOR.mobile })]);
  // Each chunk is an event-stream line, so its `data: ` prefix is cut before parsing. Comparing
  // the whole array proves that the approval sent exactly one message.
  expect(written.map((w) => JSON.parse(w.slice('data: '.length)))).toEqual([{ title: '实名认证已通过', payload: { type: 'userCert', a_review: 3 } }]);

  // A reason is given so that the request gets past the 400 check and reaches the queue, which
  // turns it down because the file is already decided.
  const again = await post(`/operator/queues/real-name/${user.id}/refuse`, { csrf, reason: '迟到的拒绝' }, cookie);
  expect(again.statusCode).toBe(409);
  expect(again.body).toContain('该实名认证已不在审核中');
  expect(t.repos.users.byId(user.id)?.a_review).toBe(3);
});

test('feedback waits in its queue, escaped and with its sender, until an operator marks it handled', async () => {
  const user = await t.signedIn(1);
  expect((await t.call('User/opinionDealWith', { title: '<b>建议</b>', content: '希望增加夜间服务' }, user)).json().status).toBe(1);
  // The queue is shared by the whole run, so the message is picked out by its sender.
  const [message] = t.repos.feedback.waiting().filter((m) => m.user_id === user.id);
  const { cookie, csrf } = await signIn();
  const list = await t.app.inject({ url: '/operator/queues/feedback/', headers: { cookie } });
  expect(list.body).toContain('&lt;b&gt;建议&lt;/b&gt;');
  expect(list.body).toContain(user.mobile);
  expect((await t.app.inject({ url: `/operator/queues/feedback/${message!.feedback_id}`, headers: { cookie } })).body).toContain('希望增加夜间服务');

  const handled = await post(`/operator/queues/feedback/${message!.feedback_id}/handled`, { csrf }, cookie);
  expect(handled.statusCode).toBe(303);
  expect(t.repos.feedback.waiting().map((m) => m.feedback_id)).not.toContain(message!.feedback_id);
  expect(t.repos.operators.decisionsOf('feedback', message!.feedback_id)).toEqual([expect.objectContaining({ operator_id: operatorId, decision: 'handled' })]);
  expect((await post(`/operator/queues/feedback/${message!.feedback_id}/handled`, { csrf }, cookie)).statusCode).toBe(409);
});

// Each row gives the title, the decision's name, its form fields, the resulting state and the
// balance afterwards in fen. The user starts with 20 000 fen and asks for all of it: paid out
// leaves 0, refused leaves 20 000.
test.each([
  ['paid out', 'paidout', {}, 'paid_out', 0],
  ['refused with its reason', 'refuse', { reason: '银行卡户名不符' }, 'refused', 20_000],
])('a withdrawal request is %s by the operator, who is recorded on it', async (_, decision, fields, state, balanceAfter) => {
  const user = await t.signedIn(1);
  // Certified: only a certified account may withdraw.
  t.db.prepare('UPDATE users SET a_review = 3 WHERE archive_id = ?').run(user.id);
  t.repos.ledger.move({ user_id: user.id, amount_fen: 20_000, kind: 'recharge', reference: 'test' });
  // The amount is given in yuan as text: '200' is the whole 20 000 fen credited above.
  const filed = t.app.withdrawals.request(user.id, '200', '6222020200112233445');
  if (!filed.done) throw new Error(filed.info);
  const { cookie, csrf } = await signIn();
  const list = await t.app.inject({ url: '/operator/queues/withdrawals/', headers: { cookie } });
  // Only the first and last four digits of the card number may appear in the list.
  expect(list.body).toContain('6222 **** **** 3445');
  expect(list.body).not.toContain('6222020200112233445');

  expect((await post(`/operator/queues/withdrawals/${filed.id}/${decision}`, { csrf, ...fields }, cookie)).statusCode).toBe(303);
  expect(t.repos.withdrawals.byId(filed.id)).toMatchObject({ state, decided_by: OPERATOR.mobile });
  expect(t.repos.users.byId(user.id)?.amount_fen).toBe(balanceAfter);
  // Refusing a second time must not touch the money, whichever way the first decision went.
  expect((await post(`/operator/queues/withdrawals/${filed.id}/refuse`, { csrf, reason: '再次' }, cookie)).statusCode).toBe(409);
  expect(t.repos.users.byId(user.id)?.amount_fen).toBe(balanceAfter);
});

test('a refusal needs a reason, which the user then reads', async () => {
  const user = await inReview();
  const { cookie, csrf } = await signIn();
  // The reason is trimmed before the check, so two spaces count as none.
  expect((await post(`/operator/queues/real-name/${user.id}/refuse`, { csrf, reason: '  ' }, cookie)).statusCode).toBe(400);
  expect(t.repos.users.byId(user.id)?.a_review).toBe(1);
  expect((await post(`/operator/queues/real-name/${user.id}/refuse`, { csrf, reason: '身份证照片模糊' }, cookie)).statusCode).toBe(303);
  const cert = (await t.call('User/getPersonsCert', { user_id: user.id }, user)).json().data;
  expect(cert).toMatchObject({ a_review: 2, reason: '身份证照片模糊' });
  const item = await t.app.inject({ url: `/operator/queues/real-name/${user.id}`, headers: { cookie } });
  expect(item.body).toContain('身份证照片模糊');
  // The reason shows in the page, but its input field is gone, because forms are drawn only while
  // the item is open.
  expect(item.body).not.toContain('name="reason"');
});

test('signing out ends the session', async () => {
  const { cookie, csrf } = await signIn();
  expect((await post('/operator/logout', { csrf }, cookie)).statusCode).toBe(303);
  // The old cookie is sent again on purpose: the redirect shows that the session ended on the
  // server, not just in the browser.
  expect((await t.app.inject({ url: '/operator/', headers: { cookie } })).statusCode).toBe(303);
});
