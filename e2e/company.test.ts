/**
 * The company file in a real browser: a factory whose certified file was reopened for changes
 * (京固锁具, state 11) picks its kind, city and registration date, files it, and it goes to review;
 * the operator approves it in the back office; the file then reads certified again, locked, with
 * "查看认证" and "修改资料", and the fee view says "已认证".
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openBackOffice, openHome, settled, signIn, stillFor, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

const journey = useJourney();

const FACTORY = { mobile: '13600000004', company: '北京京固智能锁具厂' };

async function openFile(page: Page) {
  const center = view(page, 'user_center');
  const row = center.locator('[data-row]', { hasText: '企业档案' });
  await row.click();
  const file = view(page, 'comrealnamecert');
  await file.getByText('档案认证').waitFor();
  await settled(page, 'comrealnamecert');
  return { row, file };
}

const buttonTexts = (page: Page) => view(page, 'comrealnamecert').locator('.tv-company-actions button').allTextContents();

test('a factory files its reopened company file, the operator approves it in the console, and it reads certified', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);
  await signIn(page, FACTORY.mobile);
  await view(page, 'index').getByText('我是厂家').first().click();
  await view(page, 'factory').locator('.adm-tab-bar').getByText('个人中心').click();
  const center = view(page, 'user_center');
  await expect.poll(() => center.locator('[data-row]', { hasText: '企业档案' }).textContent()).toContain('修改资料未提交');

  const { file } = await openFile(page);
  await expect.poll(() => buttonTexts(page)).toEqual(['报备登记']);
  expect(await file.getByLabel('企业名称').inputValue()).toBe(FACTORY.company);

  await file.getByRole('button', { name: '公司性质' }).click();
  await page.getByText('确定').last().click();
  await expect.poll(() => file.getByRole('button', { name: '公司性质' }).textContent()).toBe('国企');
  await file.getByRole('button', { name: '所在城市' }).click();
  await page.getByText('确定').last().click();
  // The first province of the picker is a municipality: it is taken whole.
  await expect.poll(() => file.getByRole('button', { name: '所在城市' }).textContent()).toBe('北京市');
  await file.getByRole('button', { name: '注册时间' }).click();
  await page.getByText('确定').last().click();
  await expect.poll(() => file.getByRole('button', { name: '注册时间' }).textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await file.getByLabel('公司规模').fill('abc');
  await file.getByRole('button', { name: '报备登记' }).click();
  await page.getByText('公司规模请填写1至9999的人数').waitFor();
  await page.getByText('公司规模请填写1至9999的人数').waitFor({ state: 'hidden' });
  await file.getByLabel('公司规模').fill('260');
  await stillFor(page);
  await screenshot(page, 'company-file-filled');
  await file.getByRole('button', { name: '报备登记' }).click();
  await page.getByText('修改成功').waitFor();
  await expect.poll(() => buttonTexts(page)).toEqual(['申请认证']);
  expect(await file.getByLabel('企业名称').isDisabled()).toBe(true);
  await expect.poll(() => center.locator('[data-row]', { hasText: '企业档案' }).textContent()).toContain('审核中');

  // The operator approves it in the back office.
  const { office, backOffice } = await openBackOffice(journey.browser, journey.service.url);
  await backOffice.getByRole('link', { name: '企业档案' }).click();
  await backOffice.getByRole('link', { name: FACTORY.mobile }).click();
  await backOffice.getByText(FACTORY.company).waitFor();
  await expect(backOffice.locator('dl').textContent()).resolves.toContain('260人');
  await expect.poll(() => backOffice.locator('.pictures img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
  await screenshot(backOffice, 'company-operator-file');
  await backOffice.getByRole('button', { name: '通过', exact: true }).click();
  await backOffice.getByText('处理完成：通过').waitFor();
  await office.close();

  // Opened again, the file is certified: locked, with "查看认证" and "修改资料".
  await file.locator('.tv-company-header').getByText('返回').click();
  await file.waitFor({ state: 'detached' });
  await openFile(page);
  await expect.poll(() => buttonTexts(page)).toEqual(['查看认证', '修改资料']);
  expect(await view(page, 'comrealnamecert').getByLabel('企业名称').isDisabled()).toBe(true);
  expect(await view(page, 'comrealnamecert').getByRole('button', { name: '公司性质' }).textContent()).toBe('国企');
  await view(page, 'comrealnamecert').getByRole('button', { name: '查看认证' }).click();
  const applycert = view(page, 'applycert');
  await expect.poll(() => applycert.getByLabel('认证状态').textContent()).toContain('已认证');
  await stillFor(page);
  await screenshot(page, 'company-certified');
  expect(errors).toEqual([]);
  await context.close();
});
