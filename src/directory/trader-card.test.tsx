/*
 * Mounts the card views with a scripted `User/getProfiles` reply and checks titles, rows, requests
 * and dialling. Most tests go through `mountCard`, which opens another user's card; the last one
 * mounts the own-card page on the same fixture to show where the two differ. The store is empty
 * unless a test fills it, which is what makes the guest case work.
 */
import { ok, refused } from '../platform/testing/fake-http';
import type { MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { profileOf } from '../testing/profiles';

/**
 * Gives no `company_time`, so one row is left to show the placeholder.
 */
const card = profileOf({
  avatar: '/files/logo.png',
  realname: '郑国栋',
  username: '坚固锁具厂',
  company_name: '四川坚固锁具制造有限公司',
  business_address: '新都区工业大道18号',
  telphone: '028-83000001',
  engaged_products: '机械锁芯',
  website: 'https://jiangu.example.cn',
  a_review: 3,
});

/**
 * A test's own reply is spread last and so replaces the filled card.
 */
const mountCard = (extras: { archive_id: number; type?: 3 }, options: MountOptions = {}) =>
  mountView('factory/factory_detail', extras, { ...options, replies: { 'User/getProfiles': ok(card), ...options.replies } });

// Role and type are crossed on purpose: role 3 without a type still gets the factory's title, and
// role 4 with type 3 the dealer's.
test.each([
  [undefined, '4', '厂家名片'],
  [3 as const, '4', '经销商名片'],
  [3 as const, undefined, '经销商名片'],
  [undefined, '3', '厂家名片'],
])('a card of type %s seen by role %s is titled "%s"', async (type, role, title) => {
  const v = await mountCard({ archive_id: 40, ...(type && { type }) }, { store: role ? { user_type: role } : {} });
  expect(v.getByText(title)).toBeTruthy();
});

test('fills each field the reply has, keeps "--" where it is empty, and asks for the card\'s own user', async () => {
  const v = await mountCard({ archive_id: 40 }, { store: { user_type: '3' } });
  // The requested id is the opener's `archive_id`, 40; the store here holds only a role.
  expect(v.requests.find((r) => r.endpoint === 'User/getProfiles')?.fields).toEqual({ user_id: 40 });
  const rows = [...v.container.querySelectorAll('.adm-list-item')].map((r) => r.textContent);
  // Label and value are read as one text, which checks the order of the rows along with their
  // contents.
  expect(rows).toEqual([
    '公司名称:四川坚固锁具制造有限公司',
    '经营地址:新都区工业大道18号',
    '业务电话:028-83000001',
    '经营产品:机械锁芯',
    '网\u3000\u3000址:https://jiangu.example.cn',
    '注册时间:--',
  ]);
  expect(v.container.querySelector('.tv-card-link')?.getAttribute('href')).toBe('https://jiangu.example.cn');
});

// The refused reply never reaches the state, so the name falls back like any empty field.
test('a card that could not be had keeps its placeholders', async () => {
  const v = await mountCard({ archive_id: 40 }, { replies: { 'User/getProfiles': refused('用户不存在') } });
  expect(v.container.querySelector('.tv-card-name')?.textContent).toBe('--');
});

// Only a role is stored, no user id, and dialling still works.
test('with a stored role the phone button dials the business number', async () => {
  const v = await mountCard({ archive_id: 40 }, { store: { user_type: '3' } });
  await v.user.click(v.getByRole('button', { name: '拨打电话' }));
  expect(v.dialled).toEqual(['028-83000001']);
});

// Nothing is stored, so the role is undefined: the toast and the login view come, and the dialler
// stays untouched.
test('a guest who picked no role is asked to sign in instead of dialling', async () => {
  const v = await mountCard({ archive_id: 40, type: 3 });
  await v.user.click(v.getByRole('button', { name: '拨打电话' }));
  expect(v.toasts).toEqual(['请先登录过后,拨打电话']);
  expect(v.opened.at(-1)).toMatchObject({ id: 'login', page: 'login' });
  expect(v.dialled).toEqual([]);
});

test('the own card ("我的主页") shows the stored user\'s card without a phone button', async () => {
  const v = await mountView('factory/factory_detail1', undefined, { store: { user_id: '40', user_type: '4' }, replies: { 'User/getProfiles': ok(card) } });
  expect(v.getByText('我的主页')).toBeTruthy();
  // Here the id comes from the store, where it is the text '40', and is sent as a number.
  expect(v.requests.find((r) => r.endpoint === 'User/getProfiles')?.fields).toEqual({ user_id: 40 });
  // Once at the top of the card and once in the company row.
  expect(v.getAllByText('四川坚固锁具制造有限公司')).toHaveLength(2);
  expect(v.queryByRole('button', { name: '拨打电话' })).toBeNull();
});
