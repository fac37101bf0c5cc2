/*
 * Checks the directory endpoints against two apps: one holds a few hand-placed masters and
 * traders, the other 23 masters that tie on every sort key. Setup runs at the top level of the
 * module, so the ids exist before the tests and their tables use them. Row endpoints answer
 * markup, and the ids read out of it show order and paging, while JSON endpoints are compared as
 * objects. The first app is shared and grows as tests add masters: the whole-list checks on
 * distance, order and district hold only while they run before later tests add more.
 */
import { MASTER_ORDERS } from '../../../contract/directory';
import { testApp, type SignedIn } from '../../testing/test-app';
import { DIRECTORY_PAGE } from './directory';

const t = await testApp();

const ASKER = { lat: 30.0, lng: 104.0 };

/**
 * A master without at has no position, and then district is ignored, as both are stored by the
 * same call.
 */
interface MasterSetup {
  realname: string;
  praise?: number;
  trading_no?: number;
  a_review?: number;
  at?: { lat: number; lng: number };
  district?: number;
}

async function master({ realname, praise = 4, trading_no = 10, a_review = 0, at, district }: MasterSetup): Promise<SignedIn> {
  const m = await t.signedIn(2, { realname });
  t.repos.masters.save({ user_id: m.id, praise, trading_no, service_type: '开锁' });
  t.db.prepare('UPDATE users SET a_review = ? WHERE archive_id = ?').run(a_review, m.id);
  if (at) t.repos.masterPositions.fix(m.id, at, district);
  return m;
}

/** The `archive-id`s of a rows reply, in order. */
const ids = (markup: string) => [...markup.matchAll(/archive-id="(\d+)"/g)].map((m) => Number(m[1]));
const rows = async (name: string, fields: Record<string, string | number>) => (await t.call(name, fields)).body;

// Each master stands off the asker in one direction; the nearest is west, then south, east, north.
const west = await master({ realname: '西师傅', at: { lat: 30.0, lng: 103.995 }, praise: 3 });
const south = await master({ realname: '南师傅', at: { lat: 29.988, lng: 104.0 }, praise: 5, a_review: 3 });
const east = await master({ realname: '东师傅', at: { lat: 30.0, lng: 104.02 }, praise: 4.5, trading_no: 90 });
const north = await master({ realname: '北师傅', at: { lat: 30.03, lng: 104.0 }, praise: 4, a_review: 3 });
const nowhere = await master({ realname: '无位置', praise: 1, trading_no: 200 });

describe('Employer/getMasterList', () => {
  test('"distance" orders by the way to each master, whatever the direction, masters without a position last; rows carry the distance', async () => {
    const page = await rows('Employer/getMasterList', { lat: ASKER.lat, longt: ASKER.lng, page_index: 0, order: 'distance' });
    expect(ids(page)).toEqual([west.id, south.id, east.id, north.id, nowhere.id]);
    // The master without a position shows no distance, hence four values for five rows. The way
    // west is 0.005 degrees of longitude, at latitude 30 about 0.005 × 111.2 km × cos 30°, or 481
    // m; south it is 0.012 × 111.2 km, or 1.3 km, as a degree of latitude does not shrink.
    const distances = [...page.matchAll(/master-row-distance">([^<]+)</g)].map((m) => m[1]);
    expect(distances).toEqual(['481m', '1.3km', '1.9km', '3.3km']);
  });

  // recommend goes by trading_no, 200 then 90, and south, north and west, tied at 10, follow with
  // praise 5, 4 and 3. review puts the two with a_review 3 first, and in both groups praise falls:
  // 5, 4, then 4.5, 3, 1.
  test.each([
    // Left out: the recommended order, the busiest first.
    [undefined, () => [nowhere, east, south, north, west]],
    ['recommend', () => [nowhere, east, south, north, west]],
    ['review', () => [south, north, east, west, nowhere]],
    ['praise', () => [south, east, north, west, nowhere]],
  ])('order %s', async (order, expected) => {
    const page = await rows('Employer/getMasterList', { lat: ASKER.lat, longt: ASKER.lng, page_index: 0, ...(order && { order }) });
    expect(ids(page)).toEqual(expected().map((m) => m.id));
  });

  test('a row marks each star by its shape and the certification mark; its values are escaped', async () => {
    // Far from the masters above and asked for from its own spot, so this row is sure to be on the
    // first page.
    const m = await master({ realname: '<b>星</b>', praise: 4.2, a_review: 3, at: { lat: 35, lng: 110 } });
    const page = await rows('Employer/getMasterList', { lat: 35, longt: 110, page_index: 0, order: 'distance' });
    // Cuts out this master's row, since the others carry stars too; a missing row gives an empty
    // string, and the checks below fail instead of a call on undefined.
    const own = page.split('</li>').find((r) => r.includes(`archive-id="${m.id}"`)) ?? '';
    // A praise of 4.2 shows as four full stars and a half.
    expect([...own.matchAll(/data-star="(\w+)"/g)].map((x) => x[1])).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(own).toContain('data-certified="yes"');
    expect(own).toContain('&lt;b&gt;星&lt;/b&gt;');
  });

  test('an order it does not know is refused as an empty list', async () => {
    expect(await rows('Employer/getMasterList', { lat: 30, longt: 104, page_index: 0, order: 'price' })).toBe('');
  });
});

/**
 * An app of its own, as masters of other tests would break the exact page contents.
 */
const app = await testApp();
const made: number[] = [];
// Equal on every key of every order, and at one spot: only the tie-break tells them apart.
for (let i = 0; i < DIRECTORY_PAGE * 2 + 3; i++) {
  // With 10 rows a page, the 23 masters fill pages of 10, 10 and 3, and the fourth page is empty.
  const m = await app.signedIn(2);
  app.repos.masters.save({ user_id: m.id, praise: 4, trading_no: 7 });
  app.repos.masterPositions.fix(m.id, { lat: 30.1, lng: 104.1 }, 4213);
  made.push(m.id);
}

describe('pages', () => {
  const pageIds = async (name: string, fields: Record<string, string | number>) => ids((await app.call(name, fields)).body);

  test.each(MASTER_ORDERS)('under equal keys, the pages of "%s" from 0 hold every master once and end on an empty page', async (order) => {
    const seen: number[] = [];
    for (let page = 0; page < 4; page++) seen.push(...(await pageIds('Employer/getMasterList', { lat: 30, longt: 104, page_index: page, order })));
    // A tie without a fixed order could put one master on two pages and drop another. The length
    // catches a repeat, the sorted comparison a loss; made is already ascending because ids grow
    // with each sign-in.
    expect(seen).toHaveLength(made.length);
    expect([...seen].sort((a, b) => a - b)).toEqual(made);
    expect(await pageIds('Employer/getMasterList', { lat: 30, longt: 104, page_index: 3, order })).toEqual([]);
  });

  test('the district list counts pages from 1, and lists masters only whatever user_type asks', async () => {
    const dealer = await app.signedIn(3);
    app.repos.users.setDistrict(dealer.id, '成华区', 4213);
    const seen: number[] = [];
    // Page 1 has offset 0 and page 4 offset 30, past the 23rd master. user_type 3 asks for
    // dealers, and the dealer in this same district must still not appear.
    for (let page = 1; page <= 4; page++) seen.push(...(await pageIds('Factory/getMasterListByRegionId', { user_type: 3, district_id: 4213, page_index: page })));
    expect(seen).toEqual(made);
    expect(await pageIds('Factory/getMasterListByRegionId', { user_type: 2, district_id: 4212, page_index: 1 })).toEqual([]);
  });
});

describe('Factory/getMasterListByRegionId', () => {
  test('a master is in the district his last fix fell in, before any fix in the one he reported', async () => {
    const reported = await master({ realname: '报备师傅' });
    t.repos.users.setDistrict(reported.id, '锦江区', 4209);
    const fixed = await master({ realname: '定位师傅', at: { lat: 30.65, lng: 104.08 }, district: 4209 });
    t.repos.users.setDistrict(fixed.id, '成华区', 4213);
    // The first master has no fix, so his reported district counts; the second reported 4213 but
    // his fix lies in 4209, which wins. The list must match exactly, so no earlier test may leave
    // a master in 4209.
    expect(ids(await rows('Factory/getMasterListByRegionId', { user_type: 2, district_id: 4209, page_index: 1 }))).toEqual([reported.id, fixed.id]);
    expect(ids(await rows('Factory/getMasterListByRegionId', { user_type: 2, district_id: 4213, page_index: 1 }))).not.toContain(fixed.id);
  });
});

describe('a master\'s position', () => {
  test('a master\'s home report places him in the district of the point; an employer\'s leaves no position', async () => {
    const m = await master({ realname: '新师傅' });
    // The name sent is 成华区, region 4213, yet 4209 is stored: the district of the position comes
    // from the point and not from the name.
    await t.call('User/postRegionId', { district: '成华区', user_id: m.id, lat: 30.5728, longt: 104.0668 }, m);
    expect(t.db.prepare('SELECT lat, lng, district_id FROM masters WHERE user_id = ?').get(m.id)).toEqual({ lat: 30.5728, lng: 104.0668, district_id: 4209 });

    const employer = await t.signedIn(1);
    await t.call('User/postRegionId', { district: '成华区', user_id: employer.id, lat: 30.5, longt: 104 }, employer);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM masters WHERE user_id = ?').get(employer.id)).toEqual({ n: 0 });
  });
});

describe('Employer/getMasterDetail', () => {
  test('answers the public card and business record only: no number, no certification data', async () => {
    const m = await master({ realname: '陈建国', praise: 4.5, a_review: 3 });
    t.repos.masters.save({ user_id: m.id, praise: 4.5, trading_no: 3, phone: '028-1234', live: '/files/a.png', live_big: '/files/a-big.png' });
    const reply = (await t.call('Employer/getMasterDetail', { master_id: m.id })).json();
    expect(reply.status).toBe(1);
    expect(Object.keys(reply.data).sort()).toEqual(['avatar', 'master', 'realname', 'sex', 'username']);
    expect(reply.data.master).toMatchObject({ praise: 4.5, trading_no: 3, phone: '028-1234', live: '/files/a.png', live_big: '/files/a-big.png', charter: '' });
    const text = JSON.stringify(reply.data);
    expect(text).not.toContain(m.mobile);
    // With the quotes around it a name matches only as a whole key or value, so "review" does not
    // hit "a_review" and both are listed.
    for (const hidden of ['a_review', 'review', 'mobile', 'lat', 'lng', 'district_id', 'amount']) expect(text).not.toContain(`"${hidden}"`);
  });

  test('refuses an id that is not a master\'s', async () => {
    const employer = await t.signedIn(1);
    t.expectRefused(await t.call('Employer/getMasterDetail', { master_id: employer.id }), '师傅不存在');
  });
});

describe('following', () => {
  // Type 2 follows, 3 unfollows, and none only asks whether he follows. as is the session that
  // sends the request: null stands for nobody, because undefined would bring back the default, the
  // user himself.
  const follow = (user: SignedIn, masterId: number, type?: '2' | '3', as: SignedIn | null = user) =>
    t.call('Employer/followMaster', { user_id: user.id, master_id: masterId, ...(type && { type }) }, as ?? undefined);
  const followedIds = async (user: SignedIn, page = 1) => {
    const reply = (await t.call('Employer/getFollowMasters', { user_id: user.id, page_index: page, lat: ASKER.lat, longt: ASKER.lng }, user)).json();
    return reply.status === 1 ? ids(reply.data.html) : reply.info;
  };

  test('not following, then following (twice is once), listed latest first, then unfollowed', async () => {
    const employer = await t.signedIn(1);
    t.expectRefused(await follow(employer, south.id), '未关注该师傅');
    expect((await follow(employer, south.id, '2')).json()).toEqual({ status: 1, info: '关注成功', data: {} });
    expect((await follow(employer, south.id, '2')).json().status).toBe(1);
    await follow(employer, east.id, '2');
    expect((await follow(employer, south.id)).json().status).toBe(1);
    expect(await followedIds(employer)).toEqual([east.id, south.id]);
    expect(await followedIds(employer, 2)).toBe('没有更多数据');

    expect((await follow(employer, south.id, '3')).json()).toEqual({ status: 1, info: '取消关注成功', data: {} });
    t.expectRefused(await follow(employer, south.id), '未关注该师傅');
    expect(await followedIds(employer)).toEqual([east.id]);
  });

  test('an empty followed list answers status 0, so the client stops asking', async () => {
    const employer = await t.signedIn(1);
    t.expectRefused(await t.call('Employer/getFollowMasters', { user_id: employer.id, page_index: 1 }, employer), '没有更多数据');
  });

  test('a stranger can neither follow for someone else nor read his list', async () => {
    const employer = await t.signedIn(1);
    const stranger = await t.signedIn(1);
    await follow(employer, north.id, '2');
    t.expectRefused(await follow(employer, west.id, '2', stranger), '无权操作');
    t.expectRefused(await follow(employer, north.id, '3', stranger), '无权操作');
    t.expectRefused(await follow(employer, west.id, '2', null), '请先登录');
    t.expectRefused(await t.call('Employer/getFollowMasters', { user_id: employer.id, page_index: 1 }, stranger), '无权操作');
    expect(await followedIds(employer)).toEqual([north.id]);
  });

  test.each([
    ['a user who is not a master', async () => (await t.signedIn(3)).id, '师傅不存在'],
    ['an unknown id', async () => 999999, '师傅不存在'],
  ])('following %s is refused', async (_, target, info) => {
    const employer = await t.signedIn(1);
    t.expectRefused(await follow(employer, await target(), '2'), info);
  });

  test('a master cannot follow himself', async () => {
    // west is a real master, so only the check on himself can refuse this.
    t.expectRefused(await follow(west, west.id, '2'), '不能关注自己');
  });
});

async function trader(role: 3 | 4, company_name: string, cityId: number, recommended = 0) {
  const u = await t.signedIn(role);
  t.repos.companies.save({ user_id: u.id, company_name, recommended });
  t.repos.traderLists.setCity(u.id, cityId);
  return u;
}
const beijingFactory = await trader(4, '京固锁具', 1);
/**
 * Made after the other factory but expected first: a recommended trader leads his city's list.
 */
const beijingRecommended = await trader(4, '北方锁业', 1, 1);
// Kept in no variable: this factory in city 385 only has to stay out of the list of city 1.
await trader(4, '蓉城五金', 385);
const beijingDealer = await trader(3, '京安锁业<script>', 1);

describe('Factory/getFactoryList', () => {

  test.each([
    [4, 1, [beijingRecommended.id, beijingFactory.id]],
    [3, 1, [beijingDealer.id]],
    [4, 22, []],
  ])('kind %s in city %s', async (kind, city, expected) => {
    expect(ids(await rows('Factory/getFactoryList', { user_type: kind, region_id: city, page_index: 1 }))).toEqual(expected);
  });

  test('lists only dealers and factories, whatever kind is asked', async () => {
    // The handler refuses these kinds, and a refusal on a row endpoint reaches the client as an
    // empty body, the same as no more rows.
    for (const kind of [1, 2]) expect(await rows('Factory/getFactoryList', { user_type: kind, region_id: 1, page_index: 1 })).toBe('');
  });

  test('rows are escaped', async () => {
    const page = await rows('Factory/getFactoryList', { user_type: 3, region_id: 1, page_index: 1 });
    expect(page).toContain('京安锁业&lt;script&gt;');
    expect(page).not.toContain('<script>');
  });
});
