/*
 * Mounts the binding view with a fixed outside identity, above a stack that includes the sign-in
 * view it reports to. One group follows the code button through its countdown, the other submits
 * the form and checks which way the flow goes on: an event to the sign-in view for an existing
 * account, the role choice for a new one, or nothing after a failure. Scripted replies choose the
 * branch, and manual clock steps make the countdown and the delayed opening exact.
 */
import { fireEvent } from '@testing-library/react';
import { ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountOptions, MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

beforeEach(() => void vi.useFakeTimers());

/**
 * These are the extras the view is mounted with, and the bind request must return every one of
 * them unchanged.
 */
const identity = { oauth_type: 'qq', oauth_openid: 'qq-7', oauth_name: '小李', oauth_avatar: '/a.png', bind_ticket: 'b'.repeat(43) };
/**
 * The sign-in part of a reply for a number that already has an account; `bind_status` is added
 * where it is used.
 */
const signedIn = { archive_id: 12, password: 'im-secret', avatar: '/a.png', user_type: 1, token: 'tok-12' };

const mountBind = (options: MountOptions = {}) =>
  mountView('binding/oauth_bind', identity, { under: [{ id: 'main', page: 'main' }, { id: 'index', page: 'index' }, { id: 'login', page: 'login' }], ...options });

// fireEvent, not user-event: user-event's wrapper waits on a timer only jest's fake timers advance.
const fill = (v: MountedView, placeholder: string, text: string) => fireEvent.change(v.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * A string name has to match the whole label, so a running countdown is easier to reach through a
 * pattern.
 */
const tap = async (v: MountedView, name: string | RegExp) => {
  fireEvent.click(v.getByRole('button', { name }));
  await v.settle();
};
/**
 * The label switches between two texts while the button stays the same, so the pattern accepts
 * both and the lookup works at any point of the countdown.
 */
const codeButton = (v: MountedView) => v.getByRole('button', { name: /发送验证码|重新发送/ }) as HTMLButtonElement;

/**
 * The defaults form a valid pair, so a test can spoil one of them and know which input caused the
 * refusal.
 */
async function bind(v: MountedView, mobile = '13812345678', vercode = '123456') {
  fill(v, '请输入注册手机号', mobile);
  fill(v, '请输入验证码', vercode);
  await tap(v, '绑定');
}

describe('the code button', () => {
  test('counts down from 60 to 1 once a second and is given back one second after 1', async () => {
    const v = await mountBind({ replies: { 'Index/send_bindmobilecode': ok({}, '验证码已发送') } });
    fill(v, '请输入注册手机号', '13812345678');
    await tap(v, '发送验证码');
    expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['Index/send_bindmobilecode', { mobile: '13812345678' }]]);
    expect([codeButton(v).textContent, codeButton(v).disabled]).toEqual(['重新发送(60)', true]);
    await v.advance(1000);
    expect(codeButton(v).textContent).toBe('重新发送(59)');
    // One second has brought the label to 59, and 58 more bring it to 1. The next second, the 60th
    // in all, gives the button back, so 0 is never shown.
    await v.advance(58_000);
    expect([codeButton(v).textContent, codeButton(v).disabled]).toEqual(['重新发送(1)', true]);
    await v.advance(1000);
    expect([codeButton(v).textContent, codeButton(v).disabled]).toEqual(['发送验证码', false]);
    // The service's own message for a sent code is not toasted here; the running countdown is the
    // sign that it went out.
    expect(v.toasts).toEqual([]);
  });

  // Both failures must look the same to the user: the view's own text is toasted, not the reason
  // the service gave.
  test.each([
    ['refused', refused('发送太频繁，请稍后再试')],
    ['lost in transport', transportFailure()],
  ])('a code request %s toasts and gives the button back at the next second', async (_case, reply) => {
    const v = await mountBind({ replies: { 'Index/send_bindmobilecode': reply } });
    fill(v, '请输入注册手机号', '13812345678');
    await tap(v, '发送验证码');
    expect(v.toasts).toEqual(['发送失败请重试']);
    // The button already counts although the request has failed, and it is released at the next
    // tick instead of at once.
    expect(codeButton(v).textContent).toBe('重新发送(60)');
    await v.advance(1000);
    expect([codeButton(v).textContent, codeButton(v).disabled]).toEqual(['发送验证码', false]);
  });

  // Ten digits, one short of a phone number. The button must stay enabled, since a countdown would
  // block the corrected attempt.
  test('a number failing the phone rule asks for no code and leaves the button as it was', async () => {
    const v = await mountBind();
    fill(v, '请输入注册手机号', '1381234567');
    await tap(v, '发送验证码');
    expect(v.toasts).toEqual(['请输入正确的手机号']);
    expect(v.requests).toEqual([]);
    expect(codeButton(v).disabled).toBe(false);
  });
});

describe('binding', () => {
  // Each row spoils one input and keeps the other valid, so the toast shows which check refused.
  test.each([
    ['a code of 3 characters', '13812345678', '123', '请输入验证码'],
    ['a number of 10 digits', '1381234567', '123456', '请输入正确的手机号'],
  ])('with %s is refused before any request', async (_case, mobile, vercode, toast) => {
    const v = await mountBind();
    await bind(v, mobile, vercode);
    expect(v.toasts).toEqual([toast]);
    expect(v.requests).toEqual([]);
  });

  test('to an existing account hands the whole reply to the sign-in view', async () => {
    const reply = ok({ bind_status: 1 as const, ...signedIn }, '绑定成功');
    const v = await mountBind({ replies: { 'Index/oauth_bind': reply } });
    await bind(v);
    // The request holds the two typed values and the full identity, with the ticket, and nothing
    // else.
    expect(v.requests.map((r) => r.fields)).toEqual([{ mobile: '13812345678', vercode: '123456', ...identity }]);
    expect(v.toasts).toEqual(['绑定成功']);
    // Comparing against the very reply that was scripted shows that message and data both reach
    // the sign-in view.
    expect(v.sent).toEqual([{ target: 'login', name: 'bindcallback', payload: { response: reply } }]);
  });

  test('that made a new account opens the role choice 500 ms later, with its id and ticket', async () => {
    const v = await mountBind({ replies: { 'Index/oauth_bind': ok({ bind_status: 2 as const, archive_id: 31, role_ticket: 'r'.repeat(43) }, '绑定成功，请选择用户角色') } });
    await bind(v);
    expect(v.toasts).toEqual(['绑定成功，请选择用户角色']);
    await v.advance(499);
    // One millisecond before the delay ends the role choice must not be open yet; the next step
    // opens it.
    expect(v.opened.some((o) => o.id === 'user_type')).toBe(false);
    await v.advance(1);
    expect(v.opened.at(-1)).toMatchObject({ id: 'user_type', page: 'binding/user_type', extras: { archive_id: 31, role_ticket: 'r'.repeat(43) } });
    // The sign-in view hears nothing, because an account without a role is not signed in.
    expect(v.sent).toEqual([]);
  });

  test('lost in transport tells of the network trouble and hands nothing over', async () => {
    const v = await mountBind({ replies: { 'Index/oauth_bind': transportFailure() } });
    await bind(v);
    expect(v.toasts).toEqual(['网络异常，请稍后再试']);
    // The wait goes past the 500 ms delay, so a role choice scheduled by mistake would have opened
    // by now.
    await v.advance(1000);
    expect([v.sent, v.opened.some((o) => o.id === 'user_type')]).toEqual([[], false]);
  });

  test('refused while the code button counts down toasts the reason and gives the button back at the next second', async () => {
    const v = await mountBind({ replies: { 'Index/send_bindmobilecode': ok({}), 'Index/oauth_bind': refused('验证码错误') } });
    fill(v, '请输入注册手机号', '13812345678');
    await tap(v, '发送验证码');
    // Three seconds take the label from 60 to 57, which shows that the refusal meets a countdown
    // in full run.
    await v.advance(3000);
    await bind(v);
    expect(v.toasts).toEqual(['验证码错误']);
    expect(codeButton(v).textContent).toBe('重新发送(57)');
    // The running countdown would have gone on to 56. Getting the plain label instead shows that
    // the refusal ended it, so a new code can be asked for without waiting out the minute.
    await v.advance(1000);
    expect(codeButton(v).textContent).toBe('发送验证码');
    expect(v.sent).toEqual([]);
  });
});
