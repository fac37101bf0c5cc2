/*
 * Mounts the role view with the account id and ticket it would be opened with, picks a role and
 * checks the request, the toasts and the message to `login`. The view signs nobody in itself, so
 * the tests look at whether the reply is handed over: only an accepted one may be, while a refused
 * or lost one must leave `login` untold.
 */
import { fireEvent } from '@testing-library/react';
import type { PositionRecord } from '../platform/types';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountOptions, MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

const fix: PositionRecord = {
  coords: { latitude: 30.66, longitude: 104.1 },
  address: { city: '成都市', district: '成华区' },
  addresses: '四川省成都市成华区建设路1号',
  timestamp: 1,
};
/**
 * The view passes the ticket from its extras to the request unread, so any recognisable text will
 * do.
 */
const ticket = 'r'.repeat(43);
/**
 * The fields `handleSignInReply` needs to accept a reply as a sign-in; this view only forwards
 * them.
 */
const signedIn = { archive_id: 31, password: 'im-secret', avatar: '/a.png', user_type: 2, token: 'tok-31' };

/**
 * `login` lies underneath because it is the target of `bindcallback`.
 */
const mountRoles = (options: MountOptions = {}) =>
  mountView('binding/user_type', { archive_id: 31, role_ticket: ticket }, { under: [{ id: 'main', page: 'main' }, { id: 'login', page: 'login' }], ...options });

// fireEvent, not user-event: user-event's wrapper waits on a timer only jest's fake timers advance.
async function choose(v: MountedView, role?: string) {
  if (role) fireEvent.click(v.getByText(role));
  fireEvent.click(v.getByRole('button', { name: '选择角色' }));
  await v.settle();
}

// Each radio's text is read from the label around it, in the order of ROLE_CHOICES.
test('the four roles are offered, the employer chosen at start', async () => {
  const v = await mountRoles();
  const radios = v.getAllByRole('radio') as HTMLInputElement[];
  expect(radios.map((r) => r.closest('label')?.textContent)).toEqual(['我是雇主', '我是师傅', '我是经锁商', '我是厂家']);
  expect(radios.map((r) => r.checked)).toEqual([true, false, false, false]);
});

// Unlike registration, this request keeps the three place fields when there is no fix and sends
// them as empty strings.
test.each([
  ['a stored fix', { position: JSON.stringify(fix) }, { lat: 30.66, longt: 104.1, addresses: '四川省成都市成华区建设路1号' }],
  ['no stored fix', {}, { lat: '', longt: '', addresses: '' }],
])('with %s sends the chosen role and the place', async (_case, store, place) => {
  const v = await mountRoles({ store, replies: { 'Index/oauth_bind_usertype': ok(signedIn) } });
  await choose(v, '我是师傅');
  expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Index/oauth_bind_usertype', { archive_id: 31, user_type: 2, ...place, role_ticket: ticket }]]);
});

test('accepted, toasts the greeting and hands the reply to the sign-in view', async () => {
  const reply = ok(signedIn, '欢迎加入Tavrok');
  const v = await mountRoles({ replies: { 'Index/oauth_bind_usertype': reply } });
  await choose(v);
  expect(v.toasts).toEqual(['欢迎加入Tavrok']);
  // The whole reply is handed over, not just its data, because the sign-in handling also reads
  // `status` and `info`.
  expect(v.sent).toEqual([{ target: 'login', name: 'bindcallback', payload: { response: reply } }]);
});

// The toast comes from the reply's `info`, which is shown whatever the status; only the message to
// `login` depends on status 1.
test('refused, toasts the reason and tells nobody', async () => {
  const v = await mountRoles({ replies: { 'Index/oauth_bind_usertype': refused('选择角色已失效，请重新绑定') } });
  await choose(v);
  expect(v.toasts).toEqual(['选择角色已失效，请重新绑定']);
  expect(v.sent).toEqual([]);
});

test('lost in transport, tells of the network trouble and tells nobody', async () => {
  const v = await mountRoles({ replies: { 'Index/oauth_bind_usertype': transportFailure() } });
  await choose(v);
  expect(v.toasts).toEqual(['网络异常，请稍后再试']);
  expect(v.sent).toEqual([]);
  // The view stays open with the choice intact, and `useExclusive` has released its hold, so the
  // user can tap again.
  expect(v.isOpen).toBe(true);
});
