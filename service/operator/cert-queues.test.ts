/*
 * Drives the operator console's review queues for certification files over HTTP, against one test
 * app with its own temporary folder and a clock that stands still. The cases share that app, its
 * database and one operator, so each makes its own user with a file in review and checks only that
 * user's rows. A typical case puts a file in review, signs the operator in, posts a decision, then
 * compares the page, the stored state, the decision records and the push messages. The main cases
 * run once for each of the two queues, driven by a table.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../auth/passwords';
import type { CertKind } from '../db/certifications';
import { base64, pngPicture } from '../testing/pictures';
import { registerDevice } from '../testing/push';
import { encodeFields, testApp, type SignedIn } from '../testing/test-app';

// 2026-12-23 10:00 in China.
const START = Date.UTC(2026, 11, 23, 2, 0);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-cert-queues-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
/**
 * The fixed clock makes times exact, so the expiry and the decision time can be compared as equal.
 */
const t = await testApp({ filesDir: path.join(dataDir, 'files'), privateDir: path.join(dataDir, 'private'), seams: { clock: () => START } });

const OPERATOR = { mobile: '13000000002', password: 'operator-pass-2' };
/**
 * The operator is saved straight through the repository, with the password hashed as the login
 * expects. The id is kept to check who is recorded for a decision.
 */
const operatorId = t.repos.operators.save(OPERATOR.mobile, await hashPassword(OPERATOR.password));

/**
 * The set-cookie header may be absent, one string or a list, and flat() evens that out. The "=" in
 * the prefix matters, since tavrok_operator is also the beginning of tavrok_operator_login. Only
 * name=value is returned, without the attributes.
 */
const cookieOf = (reply: LightMyRequestResponse, name: string) => [reply.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`${name}=`))?.split(';')[0];
/**
 * Depends on the order of the attributes in the hidden field. A page without the field gives an
 * empty string, which then fails as a token in the request that uses it.
 */
const csrfIn = (page: string) => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
const post = (url: string, fields: Record<string, string>, cookie?: string, extra: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: encodeFields(fields), headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }), ...extra } });

/**
 * Two tokens are involved. The login form's token goes with the login cookie, and after the login
 * a new one is read from the console page under the session cookie. Decisions need that second
 * token.
 */
async function signIn() {
  const login = await t.app.inject({ url: '/operator/login' });
  const reply = await post('/operator/login', { csrf: csrfIn(login.body), ...OPERATOR }, cookieOf(login, 'tavrok_operator_login'));
  const cookie = cookieOf(reply, 'tavrok_operator') ?? '';
  return { cookie, csrf: csrfIn((await t.app.inject({ url: '/operator/', headers: { cookie } })).body) };
}

/**
 * What differs between the two queues: the path, the kind of file, the name of the review field in
 * the push message, and the titles the user gets.
 */
const QUEUES: readonly { queue: string; kind: CertKind; field: 'review' | 'c_review'; approved: string; refused: string }[] = [
  { queue: 'qualification', kind: 'master', field: 'review', approved: '资质档案已通过认证', refused: '资质档案未通过审核' },
  { queue: 'company', kind: 'company', field: 'c_review', approved: '企业档案已通过认证', refused: '企业档案未通过审核' },
];

/** A paid file of `kind` in review, with its pictures. */
async function inReview(kind: CertKind, name = '陈建国'): Promise<SignedIn> {
  const user = await t.signedIn(kind === 'master' ? 2 : 4, { realname: name });
  t.db.prepare('UPDATE users SET a_review = 3 WHERE archive_id = ?').run(user.id);
  const picture = { content: base64(pngPicture(6, 4)), user_id: user.id };
  // Goes through the app's own calls, so the file passes the same checks as a user's. A company
  // file needs two pictures and a master's one, which the picture count in the approval test
  // relies on.
  if (kind === 'master') {
    const file = { team_persons: '4', unit: `${name}开锁`, phone: '13500000008', address: '成华区建设路38号', url: '', service_type: '开锁 ', form_year: '2008-03' };
    expect((await t.call('User/editLocksmith', { user_id: user.id, ...file }, user)).json().status).toBe(1);
    expect((await t.call('User/uploadCert', { ...picture, field_name: 'charter' }, user)).json().status).toBe(1);
  } else {
    const file = { company_name: `${name}锁具厂`, company_persons: '20', company_nature: '民营', engaged_products: '锁芯', region_id: '385', business_address: '成华区建设路1号', company_time: '2015-10-08' };
    expect((await t.call('User/editCompany', { user_id: user.id, ...file }, user)).json().status).toBe(1);
    for (const field_name of ['business_license', 'enterprise_image']) expect((await t.call('User/uploadCompany', { ...picture, field_name }, user)).json().status).toBe(1);
  }
  // As a paid fee leaves it: in review with a year waiting for the approval.
  t.repos.certifications.move(user.id, kind, 10, 1);
  // No running period yet, but one year paid for. The approval turns that year into an expiry
  // time.
  t.repos.certifications.setPeriod(user.id, kind, { expire_time: 0, pending_years: 1 });
  return user;
}

/** What the push stream of a device of the user's writes from now on. */
async function pushesTo(user: SignedIn): Promise<string[]> {
  // A random id gives every call its own device, so cases sharing the app don't receive each
  // other's messages.
  const cid = randomBytes(16).toString('hex');
  await registerDevice(t, user, cid);
  const written: string[] = [];
  // The returned array keeps filling after this function has ended. Call it before the decision
  // and read the array afterwards.
  t.app.push.subscribe(user.id, cid, { write: (chunk) => void written.push(chunk), end() {} });
  return written;
}

const stateOf = (user: SignedIn, kind: CertKind) => t.repos.certifications.state(user.id, kind);

describe.each(QUEUES)('the queue of $kind files', ({ queue, kind, field, approved, refused }) => {
  test('without an operator session the pages send to the login and a decision is refused; an app token opens nothing', async () => {
    const user = await inReview(kind);
    // Three ways of not being an operator: no credentials, a user's app token as a bearer token,
    // and the same token passed off as the operator cookie.
    for (const headers of [{}, { authorization: `Bearer ${user.token}` }, { cookie: `tavrok_operator=${user.token}` }] as Record<string, string>[]) {
      for (const url of [`/operator/queues/${queue}/`, `/operator/queues/${queue}/${user.id}`]) {
        const reply = await t.app.inject({ url, headers });
        expect([url, reply.statusCode, reply.headers.location]).toEqual([url, 303, '/operator/login']);
      }
      // The cookie is split off because post takes it as a parameter of its own, and the remaining
      // headers go in as extras.
      const { cookie, ...others } = headers;
      expect((await post(`/operator/queues/${queue}/${user.id}/approve`, { csrf: 'x' }, cookie, others)).statusCode).toBe(403);
    }
    expect(stateOf(user, kind)?.review).toBe(1);
  });

  test('a decision without the session\'s CSRF token is refused and changes nothing', async () => {
    const user = await inReview(kind);
    const { cookie, csrf } = await signIn();
    // No token, a wrong one, and the right one short of its last character, so a mere prefix must
    // not pass either.
    for (const fields of [{}, { csrf: 'not-the-token' }, { csrf: csrf.slice(0, -1) }] as Record<string, string>[]) {
      expect((await post(`/operator/queues/${queue}/${user.id}/approve`, fields, cookie)).statusCode).toBe(403);
    }
    expect(stateOf(user, kind)).toMatchObject({ review: 1, pending_years: 1 });
    expect(t.repos.certifications.decisionsOf(user.id, kind)).toEqual([]);
  });

  test('the file is listed escaped with its pictures; an approval starts the paid year, is recorded and reaches the user', async () => {
    // The name contains markup, so the pages show whether it is escaped. It also becomes part of
    // the unit or company name.
    const user = await inReview(kind, '<b>陈</b>');
    const written = await pushesTo(user);
    const { cookie, csrf } = await signIn();

    const list = await t.app.inject({ url: `/operator/queues/${queue}/`, headers: { cookie } });
    expect(list.body).toContain(`href="/operator/queues/${queue}/${user.id}"`);
    expect(list.body).toContain('&lt;b&gt;陈&lt;/b&gt;');
    const item = await t.app.inject({ url: `/operator/queues/${queue}/${user.id}`, headers: { cookie } });
    expect(item.body).not.toContain('<b>陈');
    // In the markup an "&" in an address is written "&amp;", so it must be turned back before the
    // address is requested.
    const pictures = [...item.body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!.replaceAll('&amp;', '&'));
    expect(pictures).toHaveLength(kind === 'master' ? 1 : 2);
    // Requested without the operator's cookie: the address alone has to be enough to load the
    // picture.
    for (const url of pictures) expect((await t.app.inject({ url })).statusCode).toBe(200);

    const decided = await post(`/operator/queues/${queue}/${user.id}/approve`, { csrf }, cookie);
    expect([decided.statusCode, decided.headers.location]).toEqual([303, `/operator/queues/${queue}/?decided=approve`]);
    // One year after START, 2027-12-23 02:00 UTC. The expiry is kept in seconds, hence the
    // division, while decided_at below is in milliseconds.
    const year = Date.UTC(2027, 11, 23, 2, 0) / 1000;
    expect(stateOf(user, kind)).toMatchObject({ review: 3, expire_time: year, pending_years: 0 });
    expect(t.repos.certifications.decisionsOf(user.id, kind)).toEqual([expect.objectContaining({ verdict: 'approved', by: OPERATOR.mobile, decided_at: START })]);
    expect(t.repos.operators.decisionsOf(queue, user.id)).toEqual([expect.objectContaining({ operator_id: operatorId, decision: 'approve' })]);
    // Each chunk is an event-stream line, "data: " followed by JSON. Comparing the whole list also
    // proves that exactly one message was sent.
    expect(written.map((w) => JSON.parse(w.slice('data: '.length)))).toEqual([{ title: approved, payload: { type: 'userCert', [field]: 3 } }]);
    // The slash and the closing quote bound the id, so user 12 is not mistaken for a link to user
    // 123.
    expect((await t.app.inject({ url: `/operator/queues/${queue}/`, headers: { cookie } })).body).not.toContain(`/${user.id}"`);

    // A file that has been decided can't be decided again: the late refusal gets 409 and the
    // approval stands.
    const again = await post(`/operator/queues/${queue}/${user.id}/refuse`, { csrf, reason: '迟到的拒绝' }, cookie);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('该档案不在审核中');
    expect(stateOf(user, kind)?.review).toBe(3);
  });

  test('a refusal needs a reason, which the fee view then shows; what was paid waits for the next review', async () => {
    const user = await inReview(kind);
    const written = await pushesTo(user);
    const { cookie, csrf } = await signIn();
    // A reason of blanks counts as none. The 400 must leave the file in review, so that the proper
    // refusal below still finds it there.
    expect((await post(`/operator/queues/${queue}/${user.id}/refuse`, { csrf, reason: '  ' }, cookie)).statusCode).toBe(400);
    expect(stateOf(user, kind)?.review).toBe(1);
    expect((await post(`/operator/queues/${queue}/${user.id}/refuse`, { csrf, reason: '营业执照照片不清晰' }, cookie)).statusCode).toBe(303);
    // Each kind has its own fee call, and the user reads the operator's reason there.
    const fee = (await t.call(kind === 'master' ? 'User/getApplycertPay' : 'User/getApplycertPayCompany', { user_id: user.id }, user)).json().data;
    expect(fee).toMatchObject({ review: 2, reason: '营业执照照片不清晰' });
    // The refusal does not use up the paid year, unlike the approval, which sets it to 0.
    expect(stateOf(user, kind)?.pending_years).toBe(1);
    expect(written.map((w) => JSON.parse(w.slice('data: '.length)))).toEqual([{ title: refused, payload: { type: 'userCert', [field]: 2, reason: '营业执照照片不清晰' } }]);
    const item = await t.app.inject({ url: `/operator/queues/${queue}/${user.id}`, headers: { cookie } });
    expect(item.body).toContain('营业执照照片不清晰');
    // With the file decided, the page shows the reason as text and no longer offers the field to
    // enter one.
    expect(item.body).not.toContain('name="reason"');
  });
});

// The first id exists but belongs to the other queue, the second belongs to nobody. Both give 404,
// so a queue doesn't reveal that a file exists elsewhere.
test('a file of the other kind, or of nobody, is no item of a queue', async () => {
  const master = await inReview('master');
  const { cookie } = await signIn();
  expect((await t.app.inject({ url: `/operator/queues/company/${master.id}`, headers: { cookie } })).statusCode).toBe(404);
  expect((await t.app.inject({ url: '/operator/queues/qualification/999999', headers: { cookie } })).statusCode).toBe(404);
});
