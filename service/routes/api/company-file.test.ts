/*
 * Drives the company certification endpoints through a test app whose clock stands still, and
 * checks which review states let a trader change his file, which values a filing accepts and how
 * the pictures are addressed. Cases sign in fresh users, put a trader's review state straight into
 * the database, send a request and read the state back past the API. They share one app and one
 * database, so a list may hold companies from earlier cases. The file directories lie under one
 * temporary directory, removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { base64, pngPicture } from '../../testing/pictures';
import { testApp, type SignedIn } from '../../testing/test-app';

// 2026-12-23 10:00 in China.
const START = Date.UTC(2026, 11, 23, 2, 0);
const START_S = START / 1000;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-company-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
const t = await testApp({ filesDir: path.join(dataDir, 'files'), privateDir: path.join(dataDir, 'private'), seams: { clock: () => START } });

const reviewOf = (user: SignedIn) => (t.db.prepare('SELECT c_review AS r FROM users WHERE archive_id = ?').get(user.id) as { r: number }).r;

/**
 * Puts a trader into a given review state without walking through the steps that lead there.
 * a_review is 3 in every case, so only c_review differs between them. Role 3 is a dealer, 4 a
 * factory.
 */
async function companyIn(review: number, role: 3 | 4 = 3): Promise<SignedIn> {
  const c = await t.signedIn(role, { realname: '何春林' });
  t.db.prepare('UPDATE users SET a_review = 3, c_review = ? WHERE archive_id = ?').run(review, c.id);
  // States 3 and 11 get a certification period that ends one day (86,400 seconds) after the fixed
  // clock, so it is still running when the request comes.
  if (review === 3 || review === 11) t.repos.certifications.setPeriod(c.id, 'company', { expire_time: START_S + 86_400, pending_years: 0 });
  return c;
}

/**
 * Strings throughout, as a form sends them. Two values come back changed: region_name does not
 * match region_id 385, and the day in 2015-10-8 has one digit.
 */
const FILE = {
  company_name: '成都安居锁业有限公司',
  company_persons: '35',
  company_nature: '民营',
  engaged_products: '防盗门锁、锁芯',
  region_name: '随便写的城市',
  region_id: '385',
  business_address: '四川省成都市成华区建设北路三段5号',
  company_time: '2015-10-8',
  website: '',
};
const edit = (c: SignedIn, fields: Partial<typeof FILE> = {}) => t.call('User/editCompany', { user_id: c.id, ...FILE, ...fields }, c);
const reedit = (c: SignedIn) => t.call('User/reeditCompany', { user_id: c.id, reedit: 1 }, c);
const fileOf = async (c: SignedIn) => (await t.call('User/getCompany', { user_id: c.id, rand: '0.5' }, c)).json();

describe('the company file moves only as its state allows', () => {
  test.each([
    [0, 10],
    [10, 10],
    [2, 1],
    [11, 1],
  ])('filing from %i leads to %i; the city is named from its id, the date written whole', async (from, to) => {
    const c = await companyIn(from);
    expect((await edit(c)).json()).toEqual({ status: 1, info: '保存成功', data: { review: to } });
    expect(reviewOf(c)).toBe(to);
    // Spreading FILE first checks that the other fields come back as sent; the keys after it hold
    // what the service converts, such as '35' to 35.
    expect((await fileOf(c)).data).toMatchObject({
      ...FILE,
      company_persons: 35,
      region_id: 385,
      region_name: '成都市',
      company_time: '2015-10-08',
      review: to,
    });
  });

  test.each([
    [1, '资料审核中，暂不能修改'],
    [3, '已认证，如需修改请先申请修改资料'],
    [4, '资质档案已过期,请续费后修改'],
  ])('filing in state %i is refused and changes nothing', async (state, info) => {
    const c = await companyIn(state);
    t.expectRefused(await edit(c), info);
    // No company name may have been stored either: a check on the state alone would pass if a
    // refused filing still wrote its fields.
    expect([reviewOf(c), t.repos.companies.byUserId(c.id)?.company_name]).toEqual([state, undefined]);
  });

  test('reeditCompany reopens a certified file (3 to 11) and is refused from every other state', async () => {
    const certified = await companyIn(3, 4);
    expect((await reedit(certified)).json()).toEqual({ status: 1, info: '', data: { review: 11 } });
    for (const state of [0, 1, 2, 4, 10, 11]) {
      const c = await companyIn(state);
      t.expectRefused(await reedit(c), '仅已认证的档案可以申请修改');
      expect(reviewOf(c)).toBe(state);
    }
  });

  test('only a dealer or factory files one, and only for itself', async () => {
    for (const role of [1, 2] as const) {
      const other = await t.signedIn(role);
      t.expectRefused(await edit(other), '仅经销商和厂家可以办理企业档案认证');
      t.expectRefused(await reedit(other), '仅经销商和厂家可以办理企业档案认证');
    }
    const c = await companyIn(0);
    const victim = await companyIn(0);
    expect((await t.call('User/editCompany', { user_id: victim.id, ...FILE }, c)).json().status).toBe(0);
    expect(reviewOf(victim)).toBe(0);
  });
});

describe('what a filing accepts', () => {
  // Several values sit just past an edge: 0 and 10000 around 1 to 9999, 1989-12-31 a day before
  // the earliest date taken, 2026-12-24 a day after the clock's. '3abc' catches a lenient parse
  // that would read 3, and 2015-02-30 a date that Date.UTC would roll over into March.
  test.each([
    ['company_persons', 'abc', '公司规模请填写1至9999的人数'],
    ['company_persons', '3abc', '公司规模请填写1至9999的人数'],
    ['company_persons', '0', '公司规模请填写1至9999的人数'],
    ['company_persons', '10000', '公司规模请填写1至9999的人数'],
    ['company_nature', '个体户', '请填写公司性质'],
    // A province is no city, nor the group of places it governs directly; a district is below one.
    ['region_id', '23', '请填写所在城市'],
    ['region_id', '330', '请填写所在城市'],
    ['region_id', '4213', '请填写所在城市'],
    ['region_id', '2200', '请填写所在城市'],
    ['region_id', '999999', '请填写所在城市'],
    ['company_time', '1989-12-31', '注册时间不正确'],
    ['company_time', '2026-12-24', '注册时间不正确'],
    ['company_time', '2015-02-30', '注册时间不正确'],
    ['company_time', '2015/10/08', '注册时间不正确'],
    ['website', 'javascript:alert(1)', '网址请以http://或https://开头'],
    ['website', 'www.lock.cn', '网址请以http://或https://开头'],
  ] as const)('%s %j is refused: %s', async (field, value, info) => {
    const c = await companyIn(0);
    t.expectRefused(await edit(c, { [field]: value }), info);
    expect(reviewOf(c)).toBe(0);
  });

  test.each([
    ['region_id', '1', { region_id: 1, region_name: '北京市' }],
    ['region_id', '3783', { region_id: 3783, region_name: '仙桃市' }],
    ['company_time', '1990-01-01', { company_time: '1990-01-01' }],
    ['company_time', '2026-12-23', { company_time: '2026-12-23' }],
    ['company_persons', '9999', { company_persons: 9999 }],
    ['website', 'https://anju-locks.example.cn', { website: 'https://anju-locks.example.cn' }],
  ] as const)('%s %j is taken', async (field, value, kept) => {
    const c = await companyIn(0);
    expect((await edit(c, { [field]: value })).json().status).toBe(1);
    expect((await fileOf(c)).data).toMatchObject(kept);
  });

  test('the city filed is where the traders list the company', async () => {
    const c = await companyIn(0);
    await edit(c, { region_id: '1' });
    // Asks for role 3 in city 1, 50 rows from offset 0. Other dealers may be listed, since an
    // accepted filing above also used city 1. The company is only in state 10 here, so being
    // listed does not wait for certification.
    expect(t.repos.traderLists.inCity(3, 1, 50, 0).map((r) => r.archive_id)).toContain(c.id);
  });
});

describe('the company pictures', () => {
  const upload = (c: SignedIn, field_name: string) => t.call('User/uploadCompany', { content: base64(pngPicture(6, 4)), user_id: c.id, field_name }, c);

  test('the licence reaches its owner only as a signed address; the premises picture is public', async () => {
    const c = await companyIn(0);
    expect((await upload(c, 'business_license')).json().status).toBe(1);
    expect((await upload(c, 'enterprise_image')).json().status).toBe(1);
    const { data } = await fileOf(c);
    expect(data.business_license).toMatch(/^\/private\/pictures\/[0-9a-f]+\.png\?expires=\d+&sig=[\w-]+$/);
    expect(data.enterprise_image).toMatch(/^\/files\/profiles\//);
  });

  test.each([
    [1, '资料审核中，暂不能修改'],
    [3, '已认证，如需修改请先申请修改资料'],
    [4, '资质档案已过期,请续费后修改'],
  ])('in state %i neither picture changes', async (state, info) => {
    const c = await companyIn(state);
    // Pictures follow the same states and messages as the filing, so a licence cannot be swapped
    // while it is under review or after it was certified.
    for (const field of ['business_license', 'enterprise_image']) t.expectRefused(await upload(c, field), info);
    expect(t.repos.companies.byUserId(c.id)?.enterprise_image).toBeUndefined();
  });
});
