/**
 * Accounts in a real browser: a newcomer registers as an employer through the agreements with
 * the code from the SMS outbox, signs in and lands on the home view; signs out through the
 * user center; then signs in as the seeded master.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openHome, openSignIn, openViews, SEEDED, settled, signIn, submitSignIn, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

/**
 * Both tests use the browser and service held by `journey`, but each opens its own context and
 * closes it at the end, so the signed-in state of one does not reach the other. Steps drive the
 * views, and the results are read from three places: the stack of open views, the page's
 * localStorage, and the service's SMS outbox for codes. The order within a test matters, since
 * each step starts from the view the previous one left open. Page errors gather from the start and
 * are compared with an empty list last, so the check covers the whole journey.
 */
const journey = useJourney();

/** The newest code the development SMS outbox holds for the number. */
async function smsCode(page: Page, mobile: string, purpose: string): Promise<string> {
  // Assigned inside the poll callback and returned after it; the final pattern check guarantees it
  // is set by then.
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox = (await (await page.request.get('/sandbox/sms', { headers: { accept: 'application/json' } })).json()) as {
        messages: { mobile: string; code: string; purpose: string }[];
      };
      // `find` takes the first match, so this relies on the outbox listing newest messages first.
      // Matching the purpose too keeps a `reg` code from being used where a `bind` code is needed.
      code = outbox.messages.find((m) => m.mobile === mobile && m.purpose === purpose)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Runs inside the page. `getItem` gives null for a missing key, which is how the tests recognise a
 * signed-out user, and values are strings, hence '1' and '2' below.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ user_id: localStorage.getItem('user_id'), user_type: localStorage.getItem('user_type'), keys: Object.keys(localStorage) }));

test('register through the agreements, sign in, sign out, sign in as the seeded master', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);

  await openSignIn(page);
  await screenshot(page, 'accounts-sign-in');

  await view(page, 'login').getByText('注册账号').click();
  await settled(page, 'agreement/agreement_list');
  await view(page, 'agreement/agreement_list').getByText('合作商家使用条款').click();
  await settled(page, 'protocol_details');
  expect(await view(page, 'protocol_details').locator('[data-agreement]').getAttribute('data-agreement')).toBe('factory');
  await page.keyboard.press('Escape');
  // The agreement list lies beneath this view, so wait until it has gone before pressing the
  // list's button.
  await view(page, 'protocol_details').waitFor({ state: 'detached' });
  await view(page, 'agreement/agreement_list').getByRole('button', { name: '是,我同意' }).click();
  await settled(page, 'reg');

  const reg = view(page, 'reg');
  const mobile = '13712345678';
  await reg.getByPlaceholder('请输入手机号').fill(mobile);
  await reg.getByRole('button', { name: '发送验证码' }).click();
  // The button's label changes to a countdown, such as 重新发送(59), so it is found by pattern and
  // must be disabled meanwhile.
  await expect.poll(() => reg.getByRole('button', { name: /重新发送\(\d+\)/ }).isDisabled()).toBe(true);
  await reg.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile, 'reg'));
  await reg.getByPlaceholder('请输入密码').fill('newcomer1');
  await reg.getByPlaceholder('请确认密码').fill('newcomer1');
  await screenshot(page, 'accounts-registration');
  await reg.getByRole('button', { name: '注册' }).click();

  // The sign-in view comes back with the new number filled in; registration is gone.
  await reg.waitFor({ state: 'detached' });
  await settled(page, 'login');
  expect(await view(page, 'agreement/agreement_list').count()).toBe(0);
  expect(await view(page, 'login').getByPlaceholder('请输入手机号').inputValue()).toBe(mobile);
  // Passing undefined leaves the prefilled number untouched, so this also proves that it works for
  // signing in.
  await submitSignIn(page, undefined, 'newcomer1');

  await expect.poll(() => stored(page).then((s) => [s.user_id !== null, s.user_type])).toEqual([true, '1']);
  await expect.poll(() => openViews(page)).toEqual(['index']);
  // Secrets live in the credential storage, never in the key-value store.
  expect((await stored(page)).keys).not.toEqual(expect.arrayContaining(['pwd']));
  // Checked separately from `pwd`: `arrayContaining` with both keys matches only when both are
  // present, so its negation would pass with just one of them stored.
  expect((await stored(page)).keys).not.toEqual(expect.arrayContaining(['session_token']));
  await screenshot(page, 'accounts-home-signed-in');

  // Sign out through the user center of the employer's shell.
  await view(page, 'index').getByText('我是雇主').first().click();
  await settled(page, 'employer');
  await view(page, 'employer').locator('.adm-tab-bar').getByText('个人中心').click();
  await view(page, 'user_center').getByRole('button', { name: '退出登录' }).click();
  await view(page, 'employer').waitFor({ state: 'detached' });
  await expect.poll(() => stored(page).then((s) => [s.user_id, s.user_type])).toEqual([null, null]);

  await signIn(page, SEEDED.master);
  await expect.poll(() => stored(page).then((s) => [s.user_id !== null, s.user_type])).toEqual([true, '2']);
  await expect.poll(() => openViews(page)).toEqual(['index']);
  await screenshot(page, 'accounts-home-master');

  expect(errors).toEqual([]);
  await context.close();
});

test('an outside account: a cancelled consent changes nothing; a new one binds a number, picks a role and lands signed in', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);
  await openSignIn(page);
  const login = view(page, 'login');

  const consent = async () => {
    // Starts listening before the click takes effect, so a popup that opens quickly is not missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), login.getByRole('button', { name: '微信' }).click()]);
    await popup.waitForLoadState();
    return popup;
  };

  const cancelled = await consent();
  await cancelled.getByRole('button', { name: '取消' }).click();
  await cancelled.waitForEvent('close');
  // A fixed pause, because a poll for an unchanged state would succeed at once, before a late
  // change could show.
  await page.waitForTimeout(500);
  expect(await openViews(page)).toEqual(['main', 'index', 'login']);
  expect((await stored(page)).user_id).toBeNull();

  const chosen = await consent();
  await chosen.getByRole('button', { name: /测试用户B/ }).click();
  await settled(page, 'oauth_bind');
  const bind = view(page, 'oauth_bind');
  // Differs from the number the first test registers, as both tests use the same service.
  const mobile = '15012345678';
  await bind.getByPlaceholder('请输入注册手机号').fill(mobile);
  await bind.getByRole('button', { name: '发送验证码' }).click();
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile, 'bind'));
  await screenshot(page, 'accounts-bind');
  await bind.getByRole('button', { name: '绑定' }).click();

  await settled(page, 'user_type');
  const roles = view(page, 'user_type');
  await roles.getByText('我是师傅').click();
  await screenshot(page, 'accounts-role');
  await roles.getByRole('button', { name: '选择角色' }).click();

  await expect.poll(() => openViews(page)).toEqual(['index']);
  // '2' matches the master role picked above.
  await expect.poll(() => stored(page).then((s) => [s.user_id !== null, s.user_type])).toEqual([true, '2']);
  expect(errors).toEqual([]);
  await context.close();
});
