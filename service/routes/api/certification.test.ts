/*
 * Drives the account and real-name endpoints through one in-process app, from request to router to
 * handler, then checks the reply against the rows and picture files left behind. The tests share
 * the app, its database, two picture folders and a clock held in `now`. They keep apart by signing
 * in fresh users, so no test leans on another's rows. The review state is reached either by
 * sending the pieces through the API or by writing it straight to the database when a test needs a
 * given starting point. Time stands still unless a test moves `now`, and it is never set back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NOT_YOURS } from '../../auth/authorize';
import { SIGNED_URL_MS } from '../../files/private-pictures';
import { base64, pngPicture } from '../../testing/pictures';
import { testApp, type SignedIn } from '../../testing/test-app';

/**
 * Both picture folders live under one fresh temporary directory, so removing it after the last
 * test clears whatever the uploads wrote.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-cert-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2026, 04:00 UTC, which is noon the same day
 * in China. The birthday cases depend on that date: 2026-06-01 is accepted and 2026-06-02 is
 * refused as lying in the future.
 */
let now = Date.UTC(2026, 5, 1, 4, 0);
/**
 * The clock is passed as a closure over `now`, so changing the variable moves the app's time
 * without rebuilding the app.
 */
const t = await testApp({ filesDir: path.join(dataDir, 'files'), privateDir: path.join(dataDir, 'private'), seams: { clock: () => now } });

const PICTURE = base64(pngPicture(8, 6));
const review = (user: SignedIn) => t.repos.users.byId(user.id)?.a_review;
/**
 * Writes the state past the handlers, which offer no way to set it. The file may therefore be
 * empty even in state 1 or 3, and what a test then sees comes from the state alone.
 */
const setReview = (user: SignedIn, state: number) => t.db.prepare('UPDATE users SET a_review = ? WHERE archive_id = ?').run(state, user.id);
const edit = (user: SignedIn, field: string, value: string) => t.call('User/editProfiles', { field, value, user_id: user.id }, user);
const uploadCard = (user: SignedIn, field_name: string, content = PICTURE) => t.call('User/uploadPersonsCert', { content, user_id: user.id, field_name }, user);
/**
 * Reads the file as its owner's client does, so the card pictures come back as signed addresses
 * and not as the stored names.
 */
const cert = async (user: SignedIn) => (await t.call('User/getPersonsCert', { user_id: user.id, rand: '0.5' }, user)).json().data;

describe('User/editProfiles', () => {
  // These are user columns or plausible names that the form must not reach. The whole row is
  // compared before and after, so a write to a column other than the named one would show too.
  test.each(['amount', 'a_review', 'user_type', 'avatar', 'password_hash', 'mobile'])('field=%s is refused and writes nothing', async (field) => {
    const employer = await t.signedIn(1);
    const before = t.repos.users.byId(employer.id);
    t.expectRefused(await edit(employer, field, '3'), '不能修改该资料');
    expect(t.repos.users.byId(employer.id)).toEqual(before);
  });

  // The router compares the method with the contract before it reads the fields, so the GET gets a
  // `status` 0 reply and no file row is created for the user.
  test('is a POST: the ID number never travels in an address', async () => {
    const employer = await t.signedIn(1);
    const reply = await t.app.inject({ method: 'GET', url: `/api/User/editProfiles?field=card_no&value=110101199003071234&user_id=${employer.id}`, headers: employer.headers });
    expect(reply.json().status).toBe(0);
    expect(t.repos.realNameFiles.byUser(employer.id)).toBeUndefined();
  });

  // The first number is the role, since the allowed fields differ by role: role 1 has no
  // `telphone`, role 3 has no `card_no` or `sex`. The two bad ID numbers have 17 digits, and 18
  // characters ending in a letter other than X. 1990-02-30 has the right shape but is no day of
  // the calendar.
  test.each([
    [1, 'card_no', '11010119900307123', '请正确填写身份证号码'],
    [1, 'card_no', '11010119900307123Y', '请正确填写身份证号码'],
    [1, 'sex', '2', '性别格式不正确'],
    [1, 'sex', 'undefined', '性别格式不正确'],
    [1, 'birthday', '2026-06-02', '生日格式不正确'],
    [1, 'birthday', '1990-02-30', '生日格式不正确'],
    [1, 'username', '  ', '请填写昵称'],
    [1, 'telphone', '13812345678', '不能修改该资料'],
    [3, 'card_no', '110101199003071234', '不能修改该资料'],
    [3, 'sex', '1', '不能修改该资料'],
    [3, 'telphone', '16012345678', '请输入正确的手机号'],
  ] as const)('role %i: %s=%j is refused with %s', async (role, field, value, info) => {
    const user = await t.signedIn(role);
    t.expectRefused(await edit(user, field, value), info);
  });

  // The ID number is sent with a small x and read back with a capital X: what is stored is the
  // checked form, not the raw text. Likewise sex is sent as the text '0' and kept as the number 0.
  test('the fields of the personal form are kept as sent; a birthday may be today in China', async () => {
    const master = await t.signedIn(2);
    for (const [field, value] of [['username', '老陈'], ['sex', '0'], ['birthday', '2026-06-01'], ['realname', '陈建国'], ['card_no', '11010119900307123x']]) {
      expect((await edit(master, field!, value!)).json().status).toBe(1);
    }
    expect(t.repos.users.byId(master.id)).toMatchObject({ username: '老陈', sex: 0, birthday: '2026-06-01', realname: '陈建国' });
    expect(await cert(master)).toMatchObject({ card_no: '11010119900307123X', realname: '陈建国' });
  });

  test('another user\'s profile is refused', async () => {
    const [me, other] = [await t.signedIn(1), await t.signedIn(1)];
    const reply = await t.call('User/editProfiles', { field: 'username', value: '冒名', user_id: other.id }, me);
    t.expectRefused(reply, NOT_YOURS);
  });
});

describe('the review state', () => {
  // The positions matter: 0 to 3 are the pieces a personal file needs, 4 is the nickname, which
  // the review does not wait for.
  const PERSONAL: [string, (u: SignedIn) => Promise<unknown>][] = [
    ['card_no', (u) => edit(u, 'card_no', '110101199003071234')],
    ['realname', (u) => edit(u, 'realname', '王小明')],
    ['card_front', (u) => uploadCard(u, 'card_front')],
    ['card_contrary', (u) => uploadCard(u, 'card_contrary')],
    ['username', (u) => edit(u, 'username', '小明')],
  ];
  // Builds the permutations by taking each item as the first and ordering the rest behind it.
  // Filtering by value works because the items differ; five items give 120 orders.
  const orders = (items: number[]): number[][] =>
    items.length <= 1 ? [items] : items.flatMap((first) => orders(items.filter((i) => i !== first)).map((rest) => [first, ...rest]));

  test('becomes 1 with the last piece of the personal file, in any order of the five calls', async () => {
    // Each order needs a fresh user, because a file that reached state 1 is locked and refuses
    // further pieces.
    for (const order of orders([0, 1, 2, 3, 4])) {
      const employer = await t.signedIn(1);
      const required = new Set([0, 1, 2, 3]);
      for (const step of order) {
        await PERSONAL[step]![1](employer);
        required.delete(step);
        // The step names stand on both sides so that a failure shows which order broke. With the
        // nickname last the states run 0, 0, 0, 1, 1; with it first they run 0, 0, 0, 0, 1. The
        // nickname sent after the submission must leave the 1 alone.
        expect([order.map((i) => PERSONAL[i]![0]).join(','), review(employer)]).toEqual([order.map((i) => PERSONAL[i]![0]).join(','), required.size === 0 ? 1 : 0]);
      }
    }
  });

  // No `card_no` is sent, yet the file becomes whole: a trader needs the telephone in its place.
  // That number is kept in the company row, not in the user row.
  test('a trader\'s file is the person in charge, the telephone and both pictures', async () => {
    const dealer = await t.signedIn(3);
    await edit(dealer, 'username', '安居');
    await edit(dealer, 'realname', '何春林');
    await uploadCard(dealer, 'card_front');
    await uploadCard(dealer, 'card_contrary');
    expect(review(dealer)).toBe(0);
    await edit(dealer, 'telphone', '13712345678');
    expect(review(dealer)).toBe(1);
    expect(t.repos.companies.byUserId(dealer.id)?.telphone).toBe('13712345678');
  });

  // State 1 is waiting for review and 3 is approved. Both lock the texts and pictures of the file,
  // each with its own reason, while the nickname is no part of it and still saves without changing
  // the state.
  test.each([
    [1, '请耐心等待，正在审核中...'],
    [3, '已通过实名认证,不能编辑'],
  ])('in state %i the real-name pieces stay as they are, the nickname may change', async (state, info) => {
    const employer = await t.signedIn(1, { realname: '李四' });
    setReview(employer, state);
    t.expectRefused(await edit(employer, 'realname', '张三'), info);
    t.expectRefused(await edit(employer, 'card_no', '110101199003071234'), info);
    t.expectRefused(await uploadCard(employer, 'card_front'), info);
    expect((await edit(employer, 'username', '新昵称')).json().status).toBe(1);
    expect(t.repos.users.byId(employer.id)).toMatchObject({ realname: '李四', username: '新昵称', a_review: state });
  });

  // After the refusal the stored texts are still there, but they count again only once resent. So
  // the state stays 2 after the picture and after the ID number, and turns to 1 with the name. The
  // reason disappears from the reply because it is shown in the refused state only.
  test('a refused file goes back to review once its texts are sent again; its pictures may stay', async () => {
    const employer = await t.signedIn(1);
    for (const [, send] of PERSONAL) await send(employer);
    expect(t.repos.realNameFiles.decide(employer.id, 2, '照片模糊')).toBe(true);
    expect(await cert(employer)).toMatchObject({ a_review: 2, reason: '照片模糊' });
    await uploadCard(employer, 'card_front');
    expect(review(employer)).toBe(2);
    await edit(employer, 'card_no', '110101199003071234');
    expect(review(employer)).toBe(2);
    await edit(employer, 'realname', '王小明');
    expect(review(employer)).toBe(1);
    expect((await cert(employer)).reason).toBe('');
  });
});

describe('the ID card pictures', () => {
  async function uploaded() {
    const employer = await t.signedIn(1);
    await uploadCard(employer, 'card_front');
    const { card_front } = await cert(employer);
    return { employer, url: card_front as string };
  }

  test('are no file of the public files folder and read only through their signed address', async () => {
    const { url } = await uploaded();
    expect(url).toMatch(/^\/private\/pictures\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/);
    const name = url.slice('/private/pictures/'.length, url.indexOf('?'));
    expect(fs.existsSync(path.join(dataDir, 'private', name))).toBe(true);
    expect(fs.readdirSync(path.join(dataDir, 'files'), { recursive: true }).map(String)).not.toContain(name);

    const served = await t.app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(pngPicture(8, 6))).toBe(true);

    // Takes the valid expiry and signature apart so that each can be altered while the other stays
    // genuine.
    const [, expires, sig] = /expires=(\d+)&sig=(.+)$/.exec(url)!;
    // In turn: no signature, a later expiry under the old signature, a changed signature, and the
    // same name under the public paths. The altered signature swaps its first character for A, or
    // for B if it was A already, so it differs in each case.
    for (const wrong of [
      url.slice(0, url.indexOf('?')),
      `${url.slice(0, url.indexOf('?'))}?expires=${Number(expires) + 1000}&sig=${sig}`,
      url.replace(/sig=./, (s) => (s.endsWith('A') ? 'sig=B' : 'sig=A')),
      `/files/${name}`,
      `/files/profiles/${name}`,
    ]) {
      expect([wrong, (await t.app.inject({ url: wrong })).statusCode]).toEqual([wrong, 404]);
    }
  });

  test('an address is refused once it expired', async () => {
    const { url } = await uploaded();
    // The address is signed and read at the same frozen time, so its last valid moment is
    // `SIGNED_URL_MS - 1` later. One millisecond more reaches the expiry itself, which already
    // counts as expired.
    now += SIGNED_URL_MS - 1;
    expect((await t.app.inject({ url })).statusCode).toBe(200);
    now += 1;
    expect((await t.app.inject({ url })).statusCode).toBe(404);
  });

  // Tried once as a different signed-in user and once without signing in; the reasons differ, and
  // neither call may leave a file row for the owner.
  test('another user\'s upload is refused and keeps nothing', async () => {
    const [me, other] = [await t.signedIn(1), await t.signedIn(1)];
    t.expectRefused(await t.call('User/uploadPersonsCert', { content: PICTURE, user_id: other.id, field_name: 'card_front' }, me), NOT_YOURS);
    t.expectRefused(await t.call('User/uploadPersonsCert', { content: PICTURE, user_id: other.id, field_name: 'card_front' }), '请先登录');
    expect(t.repos.realNameFiles.byUser(other.id)).toBeUndefined();
  });

  // Each name belongs to a different form than the endpoint called.
  test.each([
    ['User/uploadPersonsCert', 'business_license'],
    ['User/uploadPersonsCert', 'avatar'],
    ['User/uploadCompany', 'card_front'],
    ['User/uploadCert', 'card_front'],
  ])('%s takes no field_name %s', async (endpoint, field_name) => {
    // The role is one the endpoint accepts, so the refusal comes from the field name and not from
    // the role.
    const user = await t.signedIn(endpoint === 'User/uploadCert' ? 2 : 3);
    t.expectRefused(await t.call(endpoint, { content: PICTURE, user_id: user.id, field_name }, user), '不能上传该图片');
  });

  test('what is no PNG or JPEG is refused', async () => {
    const employer = await t.signedIn(1);
    t.expectRefused(await uploadCard(employer, 'card_front', Buffer.from('<svg/>').toString('base64')), '图片格式不正确，请上传PNG或JPEG图片');
  });
});

describe('pictures everybody may see', () => {
  // The columns are role, review state and whether the change succeeds. An approved role 1 user
  // may still change the avatar, whereas roles 2 and 3 may not once approved, nor role 2 while
  // waiting.
  test.each([
    [1, 3, 1],
    [2, 0, 1],
    [2, 1, 0],
    [2, 3, 0],
    [3, 3, 0],
  ])('role %i in state %i changes the avatar: %i', async (role, state, allowed) => {
    const user = await t.signedIn(role as 1 | 2 | 3);
    setReview(user, state);
    const reply = (await t.call('User/editAvatar', { avatar: PICTURE, user_id: user.id }, user)).json();
    expect(reply.status).toBe(allowed);
    const avatar = t.repos.users.byId(user.id)?.avatar;
    // A new user's avatar is the empty string, so finding it still empty proves that the refused
    // change wrote nothing.
    if (allowed) {
      expect(avatar).toBe(reply.data.avatar);
      expect((await t.app.inject({ url: avatar })).statusCode).toBe(200);
    } else expect(avatar).toBe('');
  });

  test('a master\'s certificate and a company\'s premises are kept as public pictures', async () => {
    const master = await t.signedIn(2);
    const cert = (await t.call('User/uploadCert', { content: PICTURE, user_id: master.id, field_name: 'charter' }, master)).json();
    // One upload fills two columns, the certificate and its `_big` twin, with the same address.
    expect(t.repos.masters.byUserId(master.id)).toMatchObject({ charter: cert.data.url, charter_big: cert.data.url });
    const dealer = await t.signedIn(3);
    const image = (await t.call('User/uploadCompany', { content: PICTURE, user_id: dealer.id, field_name: 'enterprise_image' }, dealer)).json();
    expect((await t.app.inject({ url: image.data.url })).statusCode).toBe(200);
    t.expectRefused(await t.call('User/uploadCompany', { content: PICTURE, user_id: master.id, field_name: 'enterprise_image' }, master), '只有经销商和厂家可以上传企业资料');
  });
});
