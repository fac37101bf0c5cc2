/*
 * Checks how much of a profile User/getProfiles gives away, depending on who asks. One dealer with
 * a company, a wallet balance and three review states is set up once and shared by the tests,
 * which read it with no session, a stranger's session and the dealer's own. Employers and masters
 * are then asked for in the same way, to show that their cards stay hidden from others.
 */
import { testApp } from '../../testing/test-app';

const t = await testApp();

/**
 * Sorted because it is compared with the sorted keys of the reply. The match is exact, so a field
 * added to the public card fails the test until it is listed here.
 */
const PUBLIC_FIELDS = [
  'a_review',
  'avatar',
  'business_address',
  'company_name',
  'company_time',
  'engaged_products',
  'realname',
  'sex',
  'telphone',
  'username',
  'website',
].sort();

const dealer = await t.signedIn(3, { realname: '何春林', username: '安居锁业' });
t.repos.companies.save({
  user_id: dealer.id,
  company_name: '成都安居锁业有限公司',
  engaged_products: '防盗门锁',
  business_address: '成华区建设北路三段5号',
  telphone: '028-84000001',
  website: 'https://anju.example.cn',
  company_time: '2012-05-20',
});
// 1250 fen is what the owner later reads as 12.50 yuan.
t.repos.ledger.move({ user_id: dealer.id, amount_fen: 1250, kind: 'recharge', reference: 'test' });
// Three different values, so that a mix-up of the review columns would show.
t.db.prepare('UPDATE users SET a_review = 3, review = 10, c_review = 1 WHERE archive_id = ?').run(dealer.id);
const stranger = await t.signedIn(1);

describe('User/getProfiles', () => {
  test.each([
    ['without a session', undefined],
    ['with another user\'s session', stranger],
  ])('%s gives only the public card', async (_, viewer) => {
    const reply = (await t.call('User/getProfiles', { user_id: dealer.id }, viewer)).json();
    expect(reply.status).toBe(1);
    expect(Object.keys(reply.data).sort()).toEqual(PUBLIC_FIELDS);
    expect(reply.data).toMatchObject({ realname: '何春林', company_name: '成都安居锁业有限公司', telphone: '028-84000001', a_review: 3 });
    // Searches the whole reply as text, so the number would be found under any field name.
    expect(JSON.stringify(reply.data)).not.toContain(dealer.mobile);
  });

  test('with the user\'s own session gives the whole profile, the balance in yuan', async () => {
    const reply = (await t.call('User/getProfiles', { user_id: dealer.id }, dealer)).json();
    expect(reply.status).toBe(1);
    expect(reply.data).toMatchObject({
      archive_id: dealer.id,
      mobile: dealer.mobile,
      user_type: 3,
      username: '安居锁业',
      a_review: 3,
      review: 10,
      c_review: 1,
      amount: '12.50',
      website: 'https://anju.example.cn',
    });
    expect(reply.data).not.toHaveProperty('password_hash');
    expect(reply.data).not.toHaveProperty('amount_fen');
  });

  test('a user without a company has empty company fields', async () => {
    const reply = (await t.call('User/getProfiles', { user_id: stranger.id }, stranger)).json();
    expect(reply.data).toMatchObject({ company_name: '', telphone: '', website: '' });
  });

  test.each([
    ['an employer', 1],
    ['a master', 2],
  ] as const)('%s\'s card is served to nobody but himself', async (_, role) => {
    const other = await t.signedIn(role, { realname: '真实姓名' });
    // The refusal is the one an unknown id gets, so a viewer cannot tell that the user exists.
    for (const viewer of [undefined, dealer, stranger]) t.expectRefused(await t.call('User/getProfiles', { user_id: other.id }, viewer), '用户不存在');
    expect((await t.call('User/getProfiles', { user_id: other.id }, other)).json().data).toMatchObject({ realname: '真实姓名' });
  });

  test('an unknown user is refused', async () => {
    t.expectRefused(await t.call('User/getProfiles', { user_id: 999999 }), '用户不存在');
  });
});
