/*
 * Exercises the home page reply, the region lookups and the report of a user's district. One
 * seeded app serves the home and region tests; those on the kept home reply use a second seeded
 * one, because they change its content for good, and an empty app shows the reply without any
 * data. The kept reply is tested as a pair of calls with a write between them, so the first call
 * has to come before the write. Expected names and numbers come from the seeded world and the
 * region table.
 */
import { testApp } from '../../testing/test-app';
import type { DataOf } from '../../../contract/endpoints';
import { seedDemoWorld } from '../../seed/seed';

type IndexData = DataOf<'Index/getIndexData'>;

const t = await testApp();
await seedDemoWorld(t.db, t.repos, Date.now);

describe('Index/getIndexData', () => {
  test('counts each role as the users table does', async () => {
    await t.signedIn(1);
    await t.signedIn(4);
    const counted = Object.fromEntries(
      (t.db.prepare('SELECT user_type, COUNT(*) AS n FROM users GROUP BY user_type').all() as { user_type: number; n: number }[]).map((r) => [r.user_type, r.n]),
    );
    const { data } = (await t.call('Index/getIndexData')).json();
    expect([data.employer_num, data.master_num, data.dealer_num, data.factory_num]).toEqual([counted[1], counted[2], counted[3], counted[4]]);
  });

  test('lists the star masters best rated first, with their business record', async () => {
    const { data } = (await t.call('Index/getIndexData')).json();
    const praises = data.locksmit.map((m: { master: { praise: number } }) => m.master.praise);
    expect(praises.length).toBeGreaterThanOrEqual(8);
    expect([...praises].sort((a, b) => b - a)).toEqual(praises);
    // Compares the whole card, so an extra field, a phone number for instance, fails the test as
    // much as a missing one.
    expect(data.locksmit[0]).toEqual({
      archive_id: expect.any(Number),
      avatar: expect.stringMatching(/^\/files\/seed\/.+\.svg$/),
      realname: '吴雪梅',
      sex: 0,
      a_review: 3,
      master: { praise: 5, trading_no: 64, service_type: '智能锁安装 开锁' },
    });
  });

  test('shows the newest trader of each kind apart from the recommended ones', async () => {
    const { data } = (await t.call('Index/getIndexData')).json();
    expect(data.newdealer).toMatchObject({ realname: '邓敏', company: { company_name: '智家锁城（成华店）', engaged_products: '指纹锁、密码锁、门禁' } });
    expect(data.newfactory).toMatchObject({ realname: '钟立', company: { company_name: '蓉城五金锁具厂' } });
    expect(data.recommend_dealer.map((d: { dealer_info: { company_name: string } }) => d.dealer_info.company_name)).toEqual([
      '成都顺达五金经营部',
      '成都安居锁业有限公司',
    ]);
    // The newest trader has a place of his own in the reply and would otherwise be shown twice.
    expect(data.recommend_factory.map((f: { archive_id: number }) => f.archive_id)).not.toContain(data.newfactory.archive_id);
    expect(data.recommend_factory[0]).toHaveProperty('factory_info.engaged_products');
  });

  test('carries banners and news', async () => {
    const { data } = (await t.call('Index/getIndexData')).json();
    expect(data.banner).toHaveLength(3);
    // Fetches the path from the app, so a banner that points at no served image fails here.
    expect((await t.app.inject({ url: data.banner[0].path })).headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(data.dynamic.length).toBeGreaterThan(0);
  });

  test('on an empty database answers zero counts and no traders', async () => {
    const empty = await testApp();
    const reply = (await empty.call('Index/getIndexData')).json();
    // newdealer and newfactory are absent here and not null, while the lists are present and
    // empty: a client has to test for the two keys.
    expect(reply).toEqual({
      status: 1,
      info: '',
      data: { banner: [], employer_num: 0, master_num: 0, dealer_num: 0, factory_num: 0, dynamic: [], locksmit: [], recommend_dealer: [], recommend_factory: [] },
    });
  });
});

describe('the kept home reply', async () => {
  const c = await testApp();
  await seedDemoWorld(c.db, c.repos, Date.now);

  // Each row has a write and the part of the reply it must change. The values are picked to show
  // at once: praise 0 takes the best master off first place, the late created_at makes the news
  // line the newest, and sort -1 puts the banner first.
  test.each([
    ['a new user', "INSERT INTO users (mobile, password_hash, user_type, realname, created_at) SELECT '13812345678', password_hash, 1, '新雇主', 1 FROM users LIMIT 1", (d: IndexData) => d.employer_num],
    ['a master rated lower', 'UPDATE masters SET praise = 0 WHERE user_id = (SELECT user_id FROM masters ORDER BY praise DESC LIMIT 1)', (d: IndexData) => d.locksmit?.[0]?.realname],
    ['a news line', "INSERT INTO news (text, created_at) VALUES ('新的动态', 9999999999999)", (d: IndexData) => d.dynamic?.[0]],
    ['a company renamed', "UPDATE companies SET company_name = '改名锁业'", (d: IndexData) => d.newdealer?.company.company_name],
    ['a banner', "INSERT INTO banners (path, sort) VALUES ('/files/seed/banner-9.svg', -1)", (d: IndexData) => d.banner?.[0]?.path],
  ])('a kept home reply is made again after %s', async (_what, write, shown) => {
    // This call makes the server keep a reply; without it the one below would be made fresh anyway
    // and prove nothing.
    const before = shown((await c.call('Index/getIndexData')).json().data);
    // Plain SQL that passes no repository method, so a write has to be noticed in the database
    // itself.
    c.db.exec(write);
    expect(shown((await c.call('Index/getIndexData')).json().data)).not.toEqual(before);
  });

  test('a position report or a sign-in keeps the home reply; the reply is the same as made afresh', async () => {
    const user = await c.signedIn(2);
    // Read after the sign-up, because a new user changes the counts and with them the version.
    const version = c.repos.homeContent.version();
    await c.call('User/postRegionId', { user_id: user.id, district: '成华区' }, user);
    expect(c.repos.homeContent.version()).toBe(version);
    const kept = (await c.call('Index/getIndexData')).json();
    // Raising the version by hand forces a new reply from unchanged data, to compare with the kept
    // one.
    c.db.exec("UPDATE content_versions SET version = version + 1 WHERE name = 'home'");
    expect((await c.call('Index/getIndexData')).json()).toEqual(kept);
  });
});

describe('regions', () => {
  test.each([
    ['成都市', 385],
    ['成华区', 4213],
  ])('Index/getRegionId knows %s as %i', async (region_name, region_id) => {
    expect((await t.call('Index/getRegionId', { region_name })).json()).toEqual({ status: 1, info: '', data: { region_id, region_name } });
  });

  // 成都 lacks the 市 of the stored name, so a partial name finds nothing; a blank one counts as
  // missing after trimming, with another message.
  test.each(['火星市', '成都', ' '])('Index/getRegionId refuses %j', async (region_name) => {
    const reply = (await t.call('Index/getRegionId', { region_name })).json();
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(region_name.trim() === '' ? '缺少地区名称' : '没有该地区');
  });

  test('Index/getRegionData gives provinces with their cities; municipalities with their districts', async () => {
    const { status, data } = (await t.call('Index/getRegionData')).json();
    expect(status).toBe(1);
    const sichuan = data.find((p: { text: string }) => p.text === '四川省');
    expect(sichuan.children).toContainEqual({ value: 385, text: '成都市' });
    const beijing = data.find((p: { value: number }) => p.value === 1);
    expect(beijing.children.length).toBeGreaterThan(10);
    expect(beijing.children[0]).not.toHaveProperty('children');
  });
});

describe('User/postRegionId', () => {
  test('keeps the district and, when the table knows it, its region id', async () => {
    const user = await t.signedIn(1);
    await t.call('User/postRegionId', { district: '成华区', user_id: user.id }, user);
    expect(t.repos.users.byId(user.id)).toMatchObject({ district: '成华区', region_id: 4213 });
    // The unknown district must clear the id: keeping 4213 would leave him in a district he no
    // longer reports.
    await t.call('User/postRegionId', { district: '不存在区', user_id: user.id }, user);
    expect(t.repos.users.byId(user.id)).toMatchObject({ district: '不存在区', region_id: null });
  });

  // An empty user_id counts as missing, while abc is there but malformed; the two get different
  // messages.
  test.each([
    [{ user_id: 1 }, '缺少区县名称'],
    [{ district: '成华区' }, '缺少用户ID'],
    [{ district: '成华区', user_id: 'abc' }, '用户ID格式不正确'],
    [{ district: '成华区', user_id: '' }, '缺少用户ID'],
  ])('refuses %j with "%s"', async (fields, info) => {
    const user = await t.signedIn(1);
    t.expectRefused(await t.call('User/postRegionId', fields, user), info);
  });
});

describe('User/getRegionList', () => {
  test('groups cities under the index letter of their pinyin, letters in order', async () => {
    const reply = (await t.call('User/getRegionList')).json();
    expect(reply.status).toBe(1);
    const letters = Object.keys(reply.data);
    expect(letters.length).toBeGreaterThan(15);
    // Object.keys gives letters in the order the reply holds them, so comparing with a sorted copy
    // checks the server's order.
    expect([...letters].sort()).toEqual(letters);
    for (const letter of letters) {
      expect(letter).toMatch(/^[A-Z]$/);
      for (const city of reply.data[letter]) {
        expect(city.allpy.slice(0, 1).toUpperCase()).toBe(letter);
        expect(city.jpy.slice(0, 1).toUpperCase()).toBe(letter);
      }
    }
    expect(reply.data.C).toContainEqual(expect.objectContaining({ region_id: 385, region_name: '成都市' }));
  });
});
