/**
 * Paid certification in a real browser: a master whose qualification file is filed (10) pays the
 * 100 yuan fee through the sandbox WeChat Pay sheet; the file goes to review; the operator
 * approves it in the back office; the master's 资质档案 then shows
 * "已认证" with its expiry date a year on, and the home page's star master card "已认证".
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openBackOffice, openHome, settled, signIn, stillFor, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

const journey = useJourney();


/** 赵丽娟: real-name certified, her qualification file filed and not yet paid. */
const FILED_MASTER = { mobile: '13900000004', name: '赵丽娟' };

async function userCenter(page: Page): Promise<void> {
  await view(page, 'index').getByText('我是师傅').first().click();
  await view(page, 'master').locator('.adm-tab-bar').getByText('个人中心').click();
  await view(page, 'user_center').getByText('资质档案').waitFor();
}

const fileRow = (page: Page) => view(page, 'user_center').locator('[data-row]', { hasText: '资质档案' });

/** A year on from today in China, as the fee view shows it. */
function aYearOn(): string {
  const china = new Date(Date.now() + 8 * 3_600_000);
  china.setUTCFullYear(china.getUTCFullYear() + 1);
  return china.toISOString().slice(0, 10);
}

test('a filed master pays the certification fee, is approved, and shows "已认证" with the expiry date', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);
  await signIn(page, FILED_MASTER.mobile);

  await userCenter(page);
  await expect.poll(() => fileRow(page).textContent()).toContain('已报备');
  await fileRow(page).click();
  const about = view(page, 'about');
  await about.getByRole('button', { name: '申请认证' }).waitFor();
  await settled(page, 'about');
  await screenshot(page, 'certification-file-filed');

  await about.getByRole('button', { name: '申请认证' }).click();
  const applycert = view(page, 'applycert');
  await applycert.getByText('100元').waitFor();
  await settled(page, 'applycert');
  await screenshot(page, 'certification-fee');
  await applycert.getByText('微信支付').click();
  await applycert.getByRole('button', { name: '支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet.textContent()).resolves.toContain('Tavrok师傅认证费');
  await expect(sheet.textContent()).resolves.toContain('¥100');
  await screenshot(page, 'certification-pay-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功').waitFor();
  // Back on the user center: the fee view and the file both closed, the file in review.
  await applycert.waitFor({ state: 'detached' });
  await about.waitFor({ state: 'detached' });
  await expect.poll(() => fileRow(page).textContent()).toContain('审核中');

  // The operator approves the file in the back office.
  const { office, backOffice } = await openBackOffice(journey.browser, journey.service.url);
  await backOffice.getByRole('link', { name: '资质档案' }).click();
  await backOffice.getByRole('link', { name: FILED_MASTER.mobile }).click();
  await screenshot(backOffice, 'certification-operator-file');
  await backOffice.getByRole('button', { name: '通过', exact: true }).click();
  await backOffice.getByText('处理完成：通过').waitFor();
  await office.close();

  await fileRow(page).click();
  await about.getByRole('button', { name: '查看认证' }).click();
  await applycert.getByLabel('认证状态').waitFor();
  await expect.poll(() => applycert.getByLabel('认证状态').textContent()).toContain('已认证');
  await expect(applycert.getByLabel('认证状态').textContent()).resolves.toContain(`过期日期：${aYearOn()}`);
  expect(await applycert.getByRole('button', { name: '支付' }).count()).toBe(0);
  await stillFor(page);
  await screenshot(page, 'certification-certified');

  // A new start of the app: the home page's star master card and the user center tell it too.
  await page.reload();
  const home = view(page, 'index');
  const card = home.locator('.tv-home-row', { hasText: FILED_MASTER.name });
  await card.waitFor();
  await expect(card.textContent()).resolves.toContain('已认证');
  await userCenter(page);
  await expect.poll(() => fileRow(page).textContent()).toContain('已认证');
  await screenshot(page, 'certification-user-center');
  expect(errors).toEqual([]);
});
