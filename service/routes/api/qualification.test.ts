/*
 * Takes qualification files through filing, fee payment, review, expiry and renewal, for masters
 * and for companies. Helpers put a user straight into a review state by SQL, and the tests then
 * act through the endpoints: file, open an order, send a signed payment notice, let a reviewer
 * decide. The order of these steps matters, since the state left by one decides whether the next
 * is allowed. A movable clock shared by the tests drives the periods and is reset before each of
 * them.
 */
import { NOTICE_PATH, SIGNATURE_HEADER, signNotice, type PayNotice } from '../../pay/pay-notice';
import { expectBalancesReconcile, statementOf } from '../../testing/money';
import { base64, pngPicture } from '../../testing/pictures';
import { encodeFields, testApp, type SignedIn } from '../../testing/test-app';
import { taskRecord } from '../../testing/tasks';

// 2026-12-23 10:00 in China.
const START = Date.UTC(2026, 11, 23, 2, 0);
/**
 * Certification periods are stored in seconds, while the clock runs in milliseconds.
 */
const START_S = START / 1000;
/**
 * Used both by the app to check notices and by sendNotice to sign them; if the two differed, no
 * payment would settle.
 */
const SECRET = 'certification-secret-for-tests-0123456789';
/**
 * The clock seam reads this variable on each call, so assigning it moves the service's time at
 * once.
 */
let now = START;
/**
 * The sandbox's schedule never runs what it is given, so no payment arrives by itself and only
 * sendNotice settles an order.
 */
const t = await testApp({ secrets: { pay: SECRET }, seams: { clock: () => now, sandboxPay: { schedule: () => () => undefined } } });

// Tests move the clock forward, and without this reset the next one would start in the future.
beforeEach(() => {
  now = START;
});

/**
 * Reads the stored state directly: review for a master's file, c_review for a company's. As the
 * tests below show, 0 is nothing filed, 10 filed but unpaid, 1 in review, 2 refused, 3 certified,
 * 4 expired and 11 reopened for changes.
 */
const reviewOf = (user: SignedIn, column: 'review' | 'c_review' = 'review') =>
  (t.db.prepare(`SELECT ${column} AS r FROM users WHERE archive_id = ?`).get(user.id) as { r: number }).r;
const putReview = (user: SignedIn, review: number, column: 'review' | 'c_review' = 'review') =>
  t.db.prepare(`UPDATE users SET ${column} = ? WHERE archive_id = ?`).run(review, user.id);
/**
 * Takes expire in seconds. A row already there for the same key is replaced, so a test can set a
 * period again.
 */
const putPeriod = (user: SignedIn, expire: number, pending = 0, kind = 'master') =>
  t.db.prepare('INSERT OR REPLACE INTO certifications (user_id, kind, expire_time, pending_years) VALUES (?, ?, ?, ?)').run(user.id, kind, expire, pending);

/**
 * Signs in a new master and forces his state. Without a period he has no certification row at all,
 * which matters to tests where nothing may have been paid.
 */
async function masterIn(review: number, period?: { expire: number; pending?: number }): Promise<SignedIn> {
  const m = await t.signedIn(2, { realname: '陈建国' });
  putReview(m, review);
  if (period) putPeriod(m, period.expire, period.pending ?? 0);
  return m;
}

/**
 * The values are text, as a form sends them; team_persons is the one that comes back as a number.
 */
const FILE = { team_persons: '4', unit: '建国开锁服务部', phone: '13500000008', address: '四川省成都市成华区建设路38号', url: '', service_type: '开锁 换锁', form_year: '2008-03' };
const edit = (m: SignedIn, fields: Partial<typeof FILE> = {}) => t.call('User/editLocksmith', { user_id: m.id, ...FILE, ...fields }, m);
const reedit = (m: SignedIn) => t.call('User/reedit', { user_id: m.id, reedit: 1 }, m);
const feeState = async (m: SignedIn, company = false) => (await t.call(company ? 'User/getApplycertPayCompany' : 'User/getApplycertPay', { user_id: m.id }, m)).json();
/**
 * The amount is only what the client claims. The defaults are the true fees in yuan, and a test
 * may pass another to show that it is ignored.
 */
const order = (m: SignedIn, company = false, amount = company ? '1000' : '100') =>
  t.call(company ? 'User/applycertpayCompany' : 'User/applycertpay', { user_id: m.id, amount }, m);
const decide = (m: SignedIn, verdict: 'approve' | 'refuse', fields: Record<string, string> = { by: '审核员小李' }, kind = 'master') =>
  t.app.inject({ method: 'POST', url: `/sandbox/certification/${kind}/${m.id}/${verdict}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encodeFields(fields) });

/**
 * Numbers the notices, so each gets an id of its own, the first being Ncert00000001, and none can
 * be taken for a repeat of another.
 */
let notices = 0;
function sendNotice(billNo: string, totalFee: number) {
  notices += 1;
  const notice: PayNotice = { notice_id: `Ncert${String(notices).padStart(8, '0')}`, notice_time: now, channel: 'WX_APP', bill_no: billNo, total_fee: totalFee, optional: {}, trade_success: true };
  // The signature covers this exact text, so the same string must be signed and sent; serialising
  // twice could break the match.
  const body = JSON.stringify(notice);
  return t.app.inject({ method: 'POST', url: NOTICE_PATH, headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signNotice(body, SECRET) }, payload: body });
}

/**
 * Opens an order and pays it in full, which needs a state that allows an order, such as 10 or 4.
 * Returns the bill number for looking up the ledger.
 */
async function paidOrder(m: SignedIn, company = false): Promise<string> {
  const reply = (await order(m, company)).json();
  // The second argument puts the service's refusal text into the failure message.
  expect(reply.status, reply.info).toBe(1);
  // In fen: 1000 yuan for a company, 100 for a master.
  const fee = company ? 100_000 : 10_000;
  expect((await sendNotice(reply.data.trade_no, fee)).body).toBe('success');
  return reply.data.trade_no as string;
}

describe('the qualification file moves only as its state allows', () => {
  // A first filing waits at 10 for its fee, and filing again from there stays at 10. A refused or
  // reopened file goes straight back into review, with no new fee asked.
  test.each([
    [0, 10],
    [10, 10],
    [2, 1],
    [11, 1],
  ])('filing from %i leads to %i, the fields kept', async (from, to) => {
    const m = await masterIn(from);
    expect((await edit(m)).json()).toEqual({ status: 1, info: '保存成功', data: { review: to } });
    expect(reviewOf(m)).toBe(to);
    expect((await t.call('User/getLocksmith', { user_id: m.id, rand: '0.5' }, m)).json().data).toMatchObject({ ...FILE, team_persons: 4, review: to });
  });

  test.each([
    [1, '资料审核中，暂不能修改'],
    [3, '已认证，如需修改请先申请修改资料'],
    [4, '资质档案已过期,请续费后修改'],
  ])('filing in state %i is refused and changes nothing', async (state, info) => {
    // The period has 100 seconds left, so the certified row is not turned into an expired one by
    // being read.
    const m = await masterIn(state, { expire: START_S + 100 });
    t.expectRefused(await edit(m, { unit: '别的单位' }), info);
    expect([reviewOf(m), t.repos.masters.byUserId(m.id)?.unit ?? '']).toEqual([state, '']);
  });

  // The certified master needs a running period, or his state would be read as 4. The loop then
  // covers the six other states.
  test('reedit reopens a certified file (3 to 11) and is refused from every other state', async () => {
    const certified = await masterIn(3, { expire: START_S + 86400 });
    expect((await reedit(certified)).json()).toEqual({ status: 1, info: '', data: { review: 11 } });
    for (const state of [0, 1, 2, 4, 10, 11]) {
      const m = await masterIn(state);
      t.expectRefused(await reedit(m), '仅已认证的档案可以申请修改');
      expect(reviewOf(m)).toBe(state);
    }
  });

  // 3abc catches a parser that stops at the first letter, and 10000 is one above the largest team
  // accepted.
  test.each(['', 'abc', '3abc', '0', '10000', '-1', '1.5'])('a team size of %j is refused', async (team) => {
    const m = await masterIn(0);
    const reply = (await edit(m, { team_persons: team })).json();
    expect(reply.status).toBe(0);
    expect(reviewOf(m)).toBe(0);
  });

  // A value with a dash is sent as the start month, any other as the team size. Months run from
  // 1990-01 to the clock's own month, 2026-12, so 2027-01 is already in the future.
  test.each([
    ['1', true],
    ['9999', true],
    ['1990-01', true],
    ['2026-12', true],
    ['2027-01', false],
    ['1989-12', false],
    ['2020-13', false],
  ])('team size or start month %j accepted: %s', async (value, accepted) => {
    const m = await masterIn(0);
    const reply = (await edit(m, value.includes('-') ? { form_year: value } : { team_persons: value })).json();
    expect(reply.status).toBe(accepted ? 1 : 0);
  });

  test.each([
    ['javascript:alert(1)', 0],
    ['www.lock.cn', 0],
    ['https://www.lock.cn', 1],
  ])('a web address %j: status %i', async (url, status) => {
    expect((await edit(await masterIn(0), { url })).json().status).toBe(status);
  });

  test('only a master files one, and only for himself', async () => {
    const employer = await t.signedIn(1);
    t.expectRefused(await edit(employer), '仅师傅可以办理资质档案');
    const m = await masterIn(0);
    const other = await masterIn(0);
    // The sender is a master himself, so it is the foreign user_id that is refused.
    expect((await t.call('User/editLocksmith', { user_id: other.id, ...FILE }, m)).json().status).toBe(0);
    expect(reviewOf(other)).toBe(0);
  });
});

describe('the certificates', () => {
  const upload = (m: SignedIn) => t.call('User/uploadCert', { content: base64(pngPicture(6, 4)), user_id: m.id, field_name: 'charter' }, m);

  test.each([
    [1, undefined],
    [3, { expire: START + 100 * 86_400_000 }],
    [4, undefined],
  ])('in state %i a certificate changes no more than the file does', async (review, period) => {
    const m = await masterIn(review, period);
    // The expected text is taken from the refused edit itself, so the two endpoints must agree on
    // the reason whatever its wording.
    const refusal = (await edit(m)).json();
    expect(refusal.status).toBe(0);
    t.expectRefused(await upload(m), refusal.info);
    expect(t.repos.masters.byUserId(m.id)?.charter ?? '').toBe('');
  });

});

describe('certification fee orders', () => {
  test.each([
    [0, undefined, '请先提交资质档案'],
    [1, undefined, '资料审核中，无需支付'],
    [2, undefined, '审核不通过，请修改资料后重新提交'],
    [3, START_S + 60, '已认证，认证到期后可续费'],
    [11, START_S + 60, '请先提交修改资料'],
  ])('in state %i no order opens', async (state, expire, info) => {
    // Rows 3 and 11 have a minute left on their period, so state 3 is refused as certified and
    // does not lapse into a renewable one.
    const m = await masterIn(state, expire === undefined ? undefined : { expire });
    t.expectRefused(await order(m), info);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM cert_orders WHERE user_id = ?').get(m.id)).toEqual({ n: 0 });
  });

  test('the fee is the service\'s whatever amount is sent: 100 yuan a master, 1000 a company', async () => {
    const m = await masterIn(10);
    // One fen's worth is offered, yet the order is opened for 10,000 fen.
    const reply = (await order(m, false, '0.01')).json();
    expect(reply.data.trade_no).toMatch(/^C\d{14}[0-9a-f]{12}$/);
    expect(t.repos.certifications.orderByTradeNo(reply.data.trade_no)).toMatchObject({ order_id: reply.data.locksmith_id, amount_fen: 10_000, kind: 'master' });
    const dealer = await t.signedIn(3);
    putReview(dealer, 10, 'c_review');
    const company = (await order(dealer, true, '1')).json();
    expect(t.repos.certifications.orderByTradeNo(company.data.trade_no)).toMatchObject({ order_id: company.data.company_id, amount_fen: 100_000, kind: 'company' });
    // Both users could order their own kind, so these two refusals come from the role and not from
    // the state.
    t.expectRefused(await order(dealer, false), '仅师傅可以办理资质档案');
    t.expectRefused(await order(m, true), '仅经销商和厂家可以办理企业档案认证');
  });

  test('a notice with the wrong total_fee settles nothing: the file stays filed, the money goes to the balance', async () => {
    // A notice of 100 fen for a bill of 10,000 is still acknowledged with success. The order stays
    // unpaid, and the 100 fen are credited to the user as pay_return under the same bill number.
    const m = await masterIn(10);
    const { trade_no } = (await order(m)).json().data;
    expect((await sendNotice(trade_no, 100)).body).toBe('success');
    expect([reviewOf(m), t.repos.certifications.orderByTradeNo(trade_no)?.paid_at]).toEqual([10, null]);
    expect(statementOf(t.db, m.id)).toEqual([[100, 'pay_return', trade_no]]);
  });

  test('paid from filed: in review, approved for a year from the approval, recorded with who and when', async () => {
    const m = await masterIn(10);
    const billNo = await paidOrder(m);
    expect(reviewOf(m)).toBe(1);
    // The payment enters the balance and leaves it again as the fee, so the two entries add up to
    // zero.
    expect(statementOf(t.db, m.id)).toEqual([
      [10_000, 'channel_pay', billNo],
      [-10_000, 'certification', billNo],
    ]);
    // Approval comes three days after payment. The year runs from the approval on 26 December 2026
    // and so ends on 26 December 2027, not on the 23rd.
    now = START + 3 * 86_400_000;
    expect((await decide(m, 'approve')).json().status).toBe(1);
    const expire = Date.UTC(2027, 11, 26, 2, 0) / 1000;
    expect(await feeState(m)).toEqual({ status: 1, info: '', data: { review: 3, reason: '', expire_time: expire, expire_time_name: '2027-12-26' } });
    expect(t.repos.certifications.decisionsOf(m.id, 'master')).toEqual([{ user_id: m.id, kind: 'master', verdict: 'approved', by: '审核员小李', decided_at: now, reason: '' }]);
    expectBalancesReconcile(t.db);
  });

  test('a second bill paid for the same period extends it by a year', async () => {
    const m = await masterIn(10);
    // Both orders are opened before either is paid: the first payment moves the file to state 1,
    // where no order opens. Each bill adds a pending year, so approval on 2026-12-23 gives two
    // years.
    const first = (await order(m)).json().data.trade_no;
    const second = (await order(m)).json().data.trade_no;
    await sendNotice(first, 10_000);
    await sendNotice(second, 10_000);
    await decide(m, 'approve');
    expect((await feeState(m)).data.expire_time_name).toBe('2028-12-23');
    // And once certified, a bill paid meanwhile adds to the running period.
    putReview(m, 4);
    await paidOrder(m);
    // Paid from state 4, the year counts from now, 2026-12-23, and not from the end set by the
    // approval, 2028-12-23.
    expect((await feeState(m)).data).toMatchObject({ review: 3, expire_time_name: '2027-12-23' });
  });

  test('renewing an expired certification starts a new year at once', async () => {
    // The period ended one second ago, so the next read gives 4, a state from which the fee can be
    // paid again.
    const m = await masterIn(3, { expire: START_S - 1 });
    expect((await feeState(m)).data.review).toBe(4);
    await paidOrder(m);
    // A renewal returns to 3 without a new review, for one year from the moment of payment.
    expect((await feeState(m)).data).toMatchObject({ review: 3, expire_time: Date.UTC(2027, 11, 23, 2, 0) / 1000 });
  });

  test('a company pays 1000 yuan through the same settlement', async () => {
    const factory = await t.signedIn(4);
    putReview(factory, 10, 'c_review');
    await paidOrder(factory, true);
    expect(reviewOf(factory, 'c_review')).toBe(1);
    // The master's column of the same user must stay untouched, since the two kinds keep separate
    // states.
    expect(reviewOf(factory)).toBe(0);
    expect((await decide(factory, 'approve', { by: '审核员小李' }, 'company')).json().status).toBe(1);
    expect((await feeState(factory, true)).data).toMatchObject({ review: 3, expire_time_name: '2027-12-23' });
  });
});

describe('expiry and decisions', () => {
  test('a certified file becomes expired (3 to 4) once its period is over, seen by every reader', async () => {
    const m = await masterIn(3, { expire: START_S + 60 });
    expect((await feeState(m)).data.review).toBe(3);
    // Exactly 60 seconds on, the clock equals expire_time. The period is over at that second, not
    // one later.
    now = START + 60_000;
    expect((await t.call('User/getLocksmith', { user_id: m.id }, m)).json().data.review).toBe(4);
    // An expired file still shows the date on which it ended.
    expect(await feeState(m)).toMatchObject({ data: { review: 4, expire_time_name: '2026-12-23' } });
  });

  test('the user center\'s profile reads an expired state as 4 too, for both kinds', async () => {
    const m = await masterIn(3, { expire: START_S - 1 });
    expect((await t.call('User/getProfiles', { user_id: m.id }, m)).json().data.review).toBe(4);
    const dealer = await t.signedIn(3);
    putReview(dealer, 3, 'c_review');
    // The company's period ends at this very second, which already counts as expired.
    putPeriod(dealer, START_S, 0, 'company');
    expect((await t.call('User/getProfiles', { user_id: dealer.id }, dealer)).json().data.c_review).toBe(4);
  });

  test('refusal: needs who and why, gives state 2 with the reason; a file not in review is not decided', async () => {
    // The state a paid first filing is in: in review, no period yet and one year pending.
    const m = await masterIn(1, { expire: 0, pending: 1 });
    t.expectRefused(await decide(m, 'refuse', { by: '审核员小李' }), '请填写不通过的原因');
    // A name made of spaces counts as missing.
    t.expectRefused(await decide(m, 'approve', { by: ' ' }), '请填写审核人');
    expect((await decide(m, 'refuse', { by: '审核员小李', reason: '营业执照不清晰' })).json().status).toBe(1);
    // With no period granted, expire_time is 0 and its name is empty, not a date in 1970.
    expect((await feeState(m)).data).toEqual({ review: 2, reason: '营业执照不清晰', expire_time: 0, expire_time_name: '' });
    t.expectRefused(await decide(m, 'approve'), '该档案不在审核中');
    // Filed again, the year paid before still waits for the approval.
    await edit(m);
    // The refusal did not use up the pending year, so the approval needs no second payment.
    expect((await decide(m, 'approve')).json().data).toEqual({ review: 3, expire_time: Date.UTC(2027, 11, 23, 2, 0) / 1000 });
  });

  test.each([0, 2, 3, 4, 10, 11])('a file in state %i is neither approved nor refused', async (state) => {
    // A year is pending and the period still runs, so neither a missing fee nor an expiry can be
    // the cause: the state alone refuses.
    const m = await masterIn(state, { expire: START_S + 86400, pending: 1 });
    t.expectRefused(await decide(m, 'approve'), '该档案不在审核中');
    // Reviewer and reason are both given, so the check for missing fields cannot be what refuses.
    t.expectRefused(await decide(m, 'refuse', { by: '审核员小李', reason: '不清晰' }), '该档案不在审核中');
    expect([reviewOf(m), t.repos.certifications.decisionsOf(m.id, 'master')]).toEqual([state, []]);
  });

  test('a file in review that nobody paid for is not approved', async () => {
    // No period is passed, so there is no certification row and no paid year to grant.
    const m = await masterIn(1);
    t.expectRefused(await decide(m, 'approve'), '该档案尚未缴纳认证费用');
    expect(reviewOf(m)).toBe(1);
  });
});

describe('Master/getMasterDetail and Master/getLocksmithType', () => {
  test('the own page has the mobile number and the evaluations of evaluated tasks only; others see no mobile', async () => {
    const m = await masterIn(3, { expire: START_S + 86400 });
    const employer = await t.signedIn(1, { username: '晓雨' });
    // The two tasks differ in status, 4 against 3. Both get an evaluation text below, so text
    // alone must not be enough to be listed.
    const rated = t.repos.tasks.create(taskRecord(employer.id, START, { master_id: m.id, task_status: 4 }));
    const unrated = t.repos.tasks.create(taskRecord(employer.id, START, { master_id: m.id, task_status: 3 }));
    // Where the evaluation would have put them: straight in the table here.
    t.db.prepare("UPDATE tasks SET evaluate_question = '来得很快，手艺好', service_rate = 5 WHERE task_id = ?").run(rated);
    t.db.prepare("UPDATE tasks SET evaluate_question = '还没评' WHERE task_id = ?").run(unrated);
    const own = (await t.call('Master/getMasterDetail', { master_id: m.id }, m)).json();
    expect(own.data.mobile).toBe(m.mobile);
    expect(own.data.master.review).toBe(3);
    expect(own.data.evaluate).toEqual([{ avatar: '', username: '晓雨', question: '来得很快，手艺好' }]);
    const seen = (await t.call('Master/getMasterDetail', { master_id: m.id }, employer)).json();
    expect(seen.status).toBe(1);
    expect(seen.data).not.toHaveProperty('mobile');
    // A visitor without a session is treated like another user: he gets the page, but without the
    // number.
    expect((await t.call('Master/getMasterDetail', { master_id: m.id })).json().data).not.toHaveProperty('mobile');
  });

  test('the service types a master may offer are the catalogue\'s categories', async () => {
    // The same name stands in two regions and must be answered once. The higher sort value puts
    // the second category last.
    t.repos.serviceTypes.add({ region_id: 1, parent_id: null, level: 1, name: '开锁' });
    t.repos.serviceTypes.add({ region_id: 2, parent_id: null, level: 1, name: '开锁' });
    t.repos.serviceTypes.add({ region_id: 1, parent_id: null, level: 1, name: '换锁', sort: 1 });
    expect((await t.call('Master/getLocksmithType')).json()).toEqual({ status: 1, info: '', data: [{ text: '开锁' }, { text: '换锁' }] });
  });
});
