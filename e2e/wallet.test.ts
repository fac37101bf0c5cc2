/**
 * The wallet in a real browser: the seeded employer recharges 0.01 through the sandbox WeChat
 * Pay sheet and sees it in the balance and the statement; then, on a Tuesday by the page's clock,
 * withdraws 100 to a 19-digit card and sees the success alert, the lower balance and its row.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openHome, SEEDED, serviceAs, signIn, stillFor, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

/**
 * The journey brings up the browser and the service that the test below signs in to.
 */
const journey = useJourney();

/** The next Tuesday, 10:00 in China, from now. */
function nextTuesday(): Date {
  // Moving the instant on by eight hours makes the UTC getters read China's wall clock, whatever
  // time zone the test machine is in.
  const china = new Date(Date.now() + 8 * 3_600_000);
  // Sunday is 0 and Tuesday 2: a Monday gives 1 day, a Wednesday 6. On a Tuesday the remainder is
  // 0 and becomes 7, so the result is in the future even when today's 10:00 has passed.
  const days = (2 - china.getUTCDay() + 7) % 7 || 7;
  // 02:00 UTC is 10:00 in China. Date.UTC carries a day past the month's end into the next month.
  return new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + days, 2, 0));
}

const amountShown = (page: Page) => view(page, 'balance').locator('.tv-wallet-amount');

/**
 * Returns once a first row is there, so a caller can read the newest entry without polling. The
 * balance view must be showing.
 */
async function openStatement(page: Page) {
  await view(page, 'balance').getByText('明细').click();
  const rows = view(page, 'detail_sub');
  await rows.locator('.statement-row').first().waitFor();
  return rows;
}

/**
 * Waits until the view is gone, so that the next step acts on the balance view beneath it.
 */
async function closeStatement(page: Page) {
  await view(page, 'detail').getByText('返回').click();
  await view(page, 'detail').waitFor({ state: 'detached' });
}

test('an employer recharges 0.01, then withdraws 100 on a Tuesday', async () => {
  const context = await phone(journey.browser, journey.service.url);
  // The page's clock runs from a Tuesday morning in China: the withdrawal view reads it.
  await context.clock.install({ time: nextTuesday() });
  const { page, errors } = await openHome(context);
  await signIn(page, SEEDED.employer);
  const employer = await serviceAs(journey.service, SEEDED.employer);
  // Asks the service directly, apart from the page, so the test can tell a wrong display from a
  // wrong account. The amount stays a string and is compared as one.
  const balance = async () => ((await (await employer.get('User/getBalance', { user_id: employer.userId })).json()) as { data: { amount: string } }).data.amount;
  const start = await balance();

  await view(page, 'index').getByText('我是雇主').first().click();
  const shell = view(page, 'employer');
  await shell.locator('.adm-tab-bar').getByText('个人中心').click();
  await view(page, 'user_center').getByText('我的钱包').click();
  await expect.poll(() => amountShown(page).textContent()).toBe(`￥${start}`);
  await stillFor(page);
  await screenshot(page, 'wallet-balance');

  // Recharge 0.01 through the WeChat Pay sheet.
  await view(page, 'balance').getByRole('button', { name: '充值' }).click();
  const recharge = view(page, 'recharge');
  await recharge.getByPlaceholder('充值金额').fill('0.01');
  await recharge.getByText('微信支付').click();
  await recharge.getByRole('button', { name: '提交' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet.textContent()).resolves.toContain('余额充值');
  await expect(sheet.textContent()).resolves.toContain('¥0.01');
  await screenshot(page, 'wallet-recharge-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功').waitFor();
  await recharge.waitFor({ state: 'detached' });
  // toFixed(2) drops floating-point residue and keeps both decimals, as the page shows them:
  // 500.00 becomes 500.01.
  const recharged = (Number(start) + 0.01).toFixed(2);
  await expect.poll(() => amountShown(page).textContent()).toBe(`￥${recharged}`);
  expect(await balance()).toBe(recharged);

  let statement = await openStatement(page);
  // The top row has to be the recharge just made, with the balance after it. The dot is escaped to
  // match only a dot.
  await expect(statement.locator('.statement-row').first().textContent()).resolves.toMatch(new RegExp(`余额充值\\+0\\.01[\\s\\S]*余额 ${recharged.replace('.', '\\.')}`));
  await stillFor(page);
  await screenshot(page, 'wallet-statement-recharge');
  await closeStatement(page);

  // Withdraw 100 to a 19-digit card.
  await view(page, 'balance').getByRole('button', { name: '提现' }).click();
  const cashing = view(page, 'cashing');
  await cashing.getByText('(已实名认证)').waitFor();
  await expect(cashing.getByRole('button', { name: '提交' }).isVisible()).resolves.toBe(true);
  await cashing.getByPlaceholder('银行卡号').fill('6222020200112233445');
  // The placeholder quotes the balance, so this field is found only if the form already counts the
  // recharge.
  await cashing.getByPlaceholder(`可提现金额 ${recharged}`).fill('100');
  await stillFor(page);
  await screenshot(page, 'wallet-cashing-filled');
  await cashing.getByRole('button', { name: '提交' }).click();
  await page.getByText('提交成功，我们会在2个工作日内进行处理').waitFor();
  await screenshot(page, 'wallet-cashing-done');
  await page.getByRole('button', { name: '我知道了' }).click();
  await cashing.waitFor({ state: 'detached' });
  const after = (Number(recharged) - 100).toFixed(2);
  await expect.poll(() => amountShown(page).textContent()).toBe(`￥${after}`);

  statement = await openStatement(page);
  // The row masks the card to its first and last four digits: 6222020200112233445 shows as 6222
  // and 3445.
  await expect(statement.locator('.statement-row').first().textContent()).resolves.toMatch(/提现申请-100\.00\s*银行卡 6222 \*{4} \*{4} 3445/);
  await stillFor(page);
  await screenshot(page, 'wallet-statement-withdrawal');
  // Checked last, so that it covers the errors gathered over the whole journey.
  expect(errors).toEqual([]);
  await context.close();
});
