import { testApp } from '../../testing/test-app';
import { seedDemoWorld } from '../../seed/seed';
import { CATALOGUE_REGION } from '../../seed/service-catalogue';
import type { ServiceTypeNode } from '../../../contract/publishing';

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
    expect(data.recommend_factory.map((f: { archive_id: number }) => f.archive_id)).not.toContain(data.newfactory.archive_id);
    expect(data.recommend_factory[0]).toHaveProperty('factory_info.engaged_products');
  });

  test('carries banners and news', async () => {
    const { data } = (await t.call('Index/getIndexData')).json();
    expect(data.banner).toHaveLength(3);
    expect((await t.app.inject({ url: data.banner[0].path })).headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(data.dynamic.length).toBeGreaterThan(0);
  });

  test('on an empty database answers zero counts and no traders', async () => {
    const empty = await testApp();
    const reply = (await empty.call('Index/getIndexData')).json();
    expect(reply).toEqual({
      status: 1,
      info: '',
      data: { banner: [], employer_num: 0, master_num: 0, dealer_num: 0, factory_num: 0, dynamic: [], locksmit: [], recommend_dealer: [], recommend_factory: [] },
    });
  });
});

describe('regions', () => {
  test.each([
    ['成都市', 385],
    ['成华区', 4213],
  ])('Index/getRegionId knows %s as %i', async (region_name, region_id) => {
    expect((await t.call('Index/getRegionId', { region_name })).json()).toEqual({ status: 1, info: '', data: { region_id, region_name } });
  });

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

describe('service types', () => {
  test('Index/getServiceType gives the three levels of the region', async () => {
    const { status, data } = (await t.call('Index/getServiceType', { region_id: CATALOGUE_REGION })).json();
    expect(status).toBe(1);
    expect(data.map((c: ServiceTypeNode) => c.text)).toEqual(['开锁', '换锁', '装锁', '修锁']);
    for (const category of data as ServiceTypeNode[]) {
      expect(category.children.length).toBeGreaterThan(0);
      for (const group of category.children) {
        expect(group.children.length).toBeGreaterThan(0);
        for (const type of group.children) expect(type.children).toEqual([]);
      }
    }
    expect((await t.call('Index/getServiceType', { region_id: 1 })).json()).toEqual({ status: 1, info: '', data: [] });
  });

  test.each([
    ['防盗门开锁', { price: '80-150', comment: '需出示身份证明，夜间22:00后另加30元' }],
    ['指纹锁安装', { price: 150, comment: '自带锁具，含开孔调试' }],
  ])('Index/getServiceTypeComment gives the reference price of %s', async (name, data) => {
    const { id } = t.db.prepare('SELECT id FROM service_types WHERE name = ?').get(name) as { id: number };
    expect((await t.call('Index/getServiceTypeComment', { id })).json()).toEqual({ status: 1, info: '', data });
  });

  test('Index/getServiceTypeComment refuses a category and an unknown id', async () => {
    const { id } = t.db.prepare("SELECT id FROM service_types WHERE name = '开锁'").get() as { id: number };
    t.expectRefused(await t.call('Index/getServiceTypeComment', { id }), '没有该服务类型');
    t.expectRefused(await t.call('Index/getServiceTypeComment', { id: 987654 }), '没有该服务类型');
  });
});
