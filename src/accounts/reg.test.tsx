/*
 * Mounts the registration view over a stack of earlier views, fills it in by placeholder and
 * checks what comes out: toasts, requests, messages to `login` and the views left open. Canned
 * replies stand for the service, and time moves only when a test advances it, so the 500 ms return
 * and the one-second countdown can be checked exactly.
 */
import { fireEvent } from '@testing-library/react';
import type { PositionRecord } from '../platform/types';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountOptions, MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Must come before the mount, as the countdown and the delayed return both run on timers.
beforeEach(() => void vi.useFakeTimers());

const fix: PositionRecord = {
  coords: { latitude: 30.66, longitude: 104.1 },
  address: { city: '成都市', district: '成华区' },
  addresses: '四川省成都市成华区建设路1号',
  timestamp: 1,
};

/**
 * The views beneath registration, oldest first. `login` has to be there to be reused, and the
 * agreement list to be closed, when a registration succeeds.
 */
const under = [
  { id: 'main', page: 'main' },
  { id: 'index', page: 'index' },
  { id: 'login', page: 'login' },
  { id: 'agreement/agreement_list', page: 'agreement/agreement_list' },
];
/**
 * `options` is spread last, so a test can replace the stack as well as add a store or replies.
 */
const mountReg = (options: MountOptions = {}) => mountView('reg', undefined, { under, ...options });

// fireEvent, not user-event: user-event's wrapper waits on a timer only jest's fake timers advance.
const fill = (v: MountedView, placeholder: string, text: string) => fireEvent.change(v.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * The handlers behind the buttons are async, so the test settles after the click before it looks
 * at their effects.
 */
const tap = async (v: MountedView, name: string | RegExp) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};

const good = { mobile: '13812345678', vercode: '123456', password: 'secret12', confirm: 'secret12' };

/**
 * Without `role` the view's starting choice, role 1, is sent.
 */
async function register(v: MountedView, form: Partial<typeof good> = {}, role?: string) {
  const { mobile, vercode, password, confirm } = { ...good, ...form };
  fill(v, '请输入手机号', mobile);
  fill(v, '请输入验证码', vercode);
  fill(v, '请输入密码', password);
  fill(v, '请确认密码', confirm);
  if (role) fireEvent.click(v.getByText(role));
  await tap(v, '注册');
}

// The view compares the two passwords before it calls `checkRegistration`. That is why the number
// "123" with an empty confirmation gets the mismatch toast and not the phone one.
describe('refused before any request', () => {
  test.each([
    ['passwords that differ by one character', { confirm: 'secret13' }, '密码两次输入不一致'],
    ['differing passwords, even with a bad number', { mobile: '123', confirm: '' }, '密码两次输入不一致'],
    ['a number failing the phone rule', { mobile: '16812345678' }, '请输入正确的手机号'],
    ['a password of 5', { password: '12345', confirm: '12345' }, '密码长度为6-15位'],
    ['a code of 3 digits', { vercode: '123' }, '请输入正确的验证码'],
  ])('%s', async (_case, form, toast) => {
    const v = await mountReg();
    await register(v, form);
    expect(v.toasts).toEqual([toast]);
    expect(v.requests).toEqual([]);
  });
});

// With no fix the expected fields have no place keys at all, not empty ones. 我是厂家 is role 4, and
// the stored latitude and longitude go out as `lat` and `longt`.
test.each([
  ['no stored fix', {}, {}],
  ['a stored fix', { position: JSON.stringify(fix) }, { lat: 30.66, longt: 104.1, addresses: '四川省成都市成华区建设路1号' }],
])('a registration with %s sends the place only when there is one', async (_case, store, place) => {
  const v = await mountReg({ store, replies: { 'Index/regin': ok({}, '注册成功，请登录') } });
  await register(v, {}, '我是厂家');
  expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([
    ['Index/regin', { mobile: '13812345678', vercode: '123456', password: 'secret12', user_type: 4, ...place }],
  ]);
});

test('a registration hands the number to the sign-in view and brings it back 500 ms later, leaving nothing behind it', async () => {
  const v = await mountReg({ replies: { 'Index/regin': ok({}, '注册成功，请登录') } });
  await register(v);
  expect(v.toasts).toEqual(['注册成功，请登录']);
  expect(v.sent).toEqual([{ target: 'login', name: 'monitor', payload: { mobile: '13812345678' } }]);
  // The new user is not signed in yet, so nothing may have been written to the store.
  expect(v.platform.store.entries()).toEqual({});
  await v.advance(499);
  // The single entry is the `login` from the starting stack; at 499 ms the view has not asked for
  // it again.
  expect(v.opened.filter((o) => o.id === 'login')).toHaveLength(1);
  await v.advance(1);
  expect(v.opened.at(-1)).toMatchObject({ id: 'login', page: 'login', reused: true });
  // Both the agreement list and the registration view are gone, so going back from `login` leads
  // to `index`.
  expect(v.host.list().map((r) => r.id)).toEqual(['main', 'index', 'login']);
});

// Five seconds in, the button shows 55. The refusal leaves that count in place but sets the next
// one to 0, so one more tick makes the button idle instead of 55 more.
test('a registration refused while the code button counts down gives the button back within a second', async () => {
  const v = await mountReg({ replies: { 'Index/send_regcode': ok({}), 'Index/regin': refused('验证码错误') } });
  fill(v, '请输入手机号', good.mobile);
  await tap(v, '发送验证码');
  await v.advance(5000);
  await register(v);
  // The accepted code request adds no toast; the only one is the form's refusal.
  expect(v.toasts).toEqual(['验证码错误']);
  await v.advance(1000);
  expect(v.getByRole('button', { name: '发送验证码' })).toHaveProperty('disabled', false);
  expect(v.sent).toEqual([]);
});

// The service's own reason is dropped: `send` toasts one fixed text for any reply whose status is
// not 1.
test('a code request refused by the service toasts "发送失败请重试"', async () => {
  const v = await mountReg({ replies: { 'Index/send_regcode': refused('该手机号已注册') } });
  fill(v, '请输入手机号', good.mobile);
  await tap(v, '发送验证码');
  expect(v.toasts).toEqual(['发送失败请重试']);
});

// The key and the arrow are wired separately, one through `setBackAction` and the other through
// `onBack`, but both must run the same `leave`.
test.each([
  ['the back key', (v: MountedView) => v.back()],
  ['the back arrow', async (v: MountedView) => {
    fireEvent.click(v.container.querySelector('.adm-nav-bar-back') as HTMLElement);
    await v.settle();
  }],
])('leaving by %s tells the sign-in view', async (_case, leave) => {
  const v = await mountReg();
  await leave(v);
  expect(v.sent).toEqual([{ target: 'login', name: 'close', payload: undefined }]);
  expect(v.isOpen).toBe(false);
});

test('a registration lost in transport tells of the network trouble and tells the sign-in view nothing', async () => {
  const v = await mountReg({ replies: { 'Index/regin': transportFailure() } });
  await register(v);
  expect(v.toasts).toEqual(['网络异常，请稍后再试']);
  // Goes past the 500 ms mark, so a return scheduled by mistake would show up as a closed view.
  await v.advance(1000);
  expect([v.sent, v.isOpen]).toEqual([[], true]);
});
