/*
 * Mounts the password reset view over a home and a sign-in view and drives it through its
 * placeholders and button names, the way a user would. Replies are scripted per endpoint, and the
 * tests then read back the recorded requests, the toasts and whether the view is still open. Time
 * moves only through `advance`, so the countdown and the delayed close can be checked to the
 * millisecond.
 */
import { fireEvent } from '@testing-library/react';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountOptions, MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Must run before the mount, since the countdown and the delayed close are timed from the moment
// they start.
beforeEach(() => void vi.useFakeTimers());

/**
 * The options are spread last, so a test may replace even the `under` stack.
 */
const mountReset = (options: MountOptions = {}) => mountView('forget_password', undefined, { under: [{ id: 'main', page: 'main' }, { id: 'login', page: 'login' }], ...options });

// fireEvent, not user-event: user-event's wrapper waits on a timer only jest's fake timers advance.
const fill = (v: MountedView, placeholder: string, text: string) => fireEvent.change(v.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * Settling after the click lets the handler's promises finish; expectations placed right after a
 * tap would otherwise run before the reply is handled.
 */
const tap = async (v: MountedView, name: string) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};

test('asking for a code says where it goes, then counts down', async () => {
  const v = await mountReset({ replies: { 'Index/send_editpwdcode': ok({}) } });
  fill(v, '请输入注册手机号', '13812345678');
  await tap(v, '发送验证码');
  expect(v.toasts).toEqual(['验证码将发送至138****5678']);
  expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Index/send_editpwdcode', { mobile: '13812345678' }]]);
  expect(v.getByRole('button', { name: '重新发送(60)' })).toBeTruthy();
});

// The number has the full eleven digits, so it is its prefix that fails the rule, not its length.
test.each(['发送验证码', '提交'])('%s with a number failing the phone rule is refused before any request', async (button) => {
  const v = await mountReset();
  fill(v, '请输入注册手机号', '19812345678');
  await tap(v, button);
  expect(v.toasts).toEqual(['请输入正确的手机号']);
  expect(v.requests).toEqual([]);
});

test('the new password goes as typed, whatever its length, and success goes back 500 ms later', async () => {
  const v = await mountReset({ replies: { 'Index/edit_pwd': ok({}, '密码修改成功，请重新登录') } });
  fill(v, '请输入注册手机号', '13812345678');
  fill(v, '请输入验证码', '123456');
  // Three characters break the 6-15 the placeholder states, yet the request must still carry them
  // unchanged.
  fill(v, '密码长度6-15位', '123');
  await tap(v, '提交');
  expect(v.requests.map((r) => r.fields)).toEqual([{ mobile: '13812345678', vercode: '123456', password: '123' }]);
  expect(v.toasts).toEqual(['密码修改成功，请重新登录']);
  await v.advance(499);
  expect(v.isOpen).toBe(true);
  await v.advance(1);
  expect(v.isOpen).toBe(false);
});

test('a refusal toasts the reason, stays, and gives the code button back at the next second', async () => {
  const v = await mountReset({ replies: { 'Index/send_editpwdcode': ok({}), 'Index/edit_pwd': refused('验证码错误') } });
  fill(v, '请输入注册手机号', '13812345678');
  await tap(v, '发送验证码');
  fill(v, '请输入验证码', '000000');
  await tap(v, '提交');
  expect(v.toasts.at(-1)).toBe('验证码错误');
  // The countdown stood at 60 when the refusal came, so an untouched one would show 59 here
  // instead of an enabled button.
  await v.advance(1000);
  expect(v.getByRole('button', { name: '发送验证码' })).toHaveProperty('disabled', false);
  // Two seconds have now passed since the refusal, well beyond the 500 ms after which a success
  // would have closed the view.
  await v.advance(1000);
  expect(v.isOpen).toBe(true);
});

test('a reset lost in transport tells of the network trouble and stays', async () => {
  const v = await mountReset({ replies: { 'Index/edit_pwd': transportFailure() } });
  fill(v, '请输入注册手机号', '13812345678');
  fill(v, '请输入验证码', '123456');
  fill(v, '密码长度6-15位', '1234567');
  await tap(v, '提交');
  expect(v.toasts).toEqual(['网络异常，请稍后再试']);
  await v.advance(1000);
  expect(v.isOpen).toBe(true);
});
