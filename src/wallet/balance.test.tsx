/*
 * Runs the `balance` view against canned service replies and checks the amount shown, the reload
 * and what each button opens. Every test mounts through `mountBalance`, which supplies a stored
 * user, a balance and a certified profile, and overrides only the replies it is about. Taps go
 * through `tap`, which waits for the view to settle, so the lists of requests, alerts and opened
 * views can be read right after it.
 */
import { fireEvent } from '@testing-library/react';
import { inOrder, ok, refused } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { profileOf } from '../testing/profiles';

/**
 * `aReview` decides the real-name check: 3 lets the withdrawal open, 1 does not.
 */
const profile = (aReview: number) => ok(profileOf({ realname: '张晓雨', username: '小雨', a_review: aReview }));

/**
 * The type takes the `replies` option out of the third parameter of `mountView`, so overrides are
 * checked like the original option. They are spread last and replace a default of the same
 * endpoint.
 */
const mountBalance = (replies: Parameters<typeof mountView>[2] extends infer O ? (O extends { replies?: infer R } ? R : never) : never) =>
  mountView('balance', { user_id: 42 }, {
    store: { user_id: '42', user_type: '1' },
    open: { waiting: '正在加载...' },
    replies: { 'User/getBalance': ok({ amount: '1390.00' }), 'User/getProfiles': profile(3), ...replies },
  });

const amount = (v: MountedView) => v.container.querySelector('.tv-wallet-amount')?.textContent;
const tap = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByText(name));
  await v.settle();
};

test('shows the balance as the service gives it, after "￥"', async () => {
  const v = await mountBalance({});
  expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['User/getBalance', { user_id: '42' }]]);
  expect([v.getByText('我的余额') !== null, amount(v), v.ui.waitOpen]).toEqual([true, '￥1390.00', false]);
});

test('a balance that could not be had: "请求失败", and it stays "--"', async () => {
  const v = await mountBalance({ 'User/getBalance': refused('用户不存在') });
  expect([v.alerts.map((a) => a.message), amount(v)]).toEqual([['请求失败'], '--']);
});

test('reloads whole on pageflowrefresh', async () => {
  // The two replies differ by 0.01, so the amount on screen tells which of them was shown last.
  const v = await mountBalance({ 'User/getBalance': inOrder(ok({ amount: '1390.00' }), ok({ amount: '1390.01' })) });
  await v.event('pageflowrefresh');
  expect(amount(v)).toBe('￥1390.01');
});

test.each([
  ['明细', 'detail', 'detail'],
  ['充值', 'recharge', 'recharge'],
])('"%s" opens %s', async (name, id, page) => {
  const v = await mountBalance({});
  await tap(v, name);
  expect(v.opened.slice(2).map((o) => [o.id, o.page, o.waiting])).toEqual([[id, page, '正在加载...']]);
});

test.each([
  ['certified', 3, [['cashing', 'cashing']]],
  ['not certified', 1, []],
] as const)('"提现" asks the real-name check: %s', async (_, aReview, opened) => {
  // In both cases the last request is the profile look-up, which shows that "not certified" opened
  // nothing because of the answer and not because nobody asked.
  const v = await mountBalance({ 'User/getProfiles': profile(aReview) });
  await tap(v, '提现');
  expect(v.requests.at(-1)?.endpoint).toBe('User/getProfiles');
  expect(v.opened.slice(2).map((o) => [o.id, o.page])).toEqual(opened);
});
