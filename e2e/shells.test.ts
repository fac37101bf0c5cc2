/** From the guide to a role shell: the master's shell opens from the home view and gates its task tab behind sign-in. */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { settled, swipeLeft } from './app-steps';
import { pageErrors, phone, screenshot, useJourney } from './harness';

const journey = useJourney();

/** Swipes through the first start's guide and presses its button. */
async function throughGuide(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '立即体验' });
  await start.waitFor({ state: 'attached' });
  // Until the last slide is in view, keep swiping.
  for (let slide = 0; slide < 6 && !(await start.evaluate((button) => button.getBoundingClientRect().left >= 0 && button.getBoundingClientRect().right <= window.innerWidth)); slide++) {
    await swipeLeft(page);
  }
  await start.click();
  await page.locator('[data-view-id="index"]').waitFor({ state: 'visible' });
}

test('"我是师傅" opens the master shell; its task tab asks for sign-in over the shell', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto('/');
  await throughGuide(page);

  await page.locator('[data-view-id="index"]').getByText('我是师傅').first().click();
  const shell = page.locator('[data-view-id="master"]');
  await shell.waitFor({ state: 'visible' });
  await expect.poll(() => shell.locator('.adm-nav-bar-title').first().textContent()).toBe('任务大厅');
  expect(await page.evaluate(() => localStorage.getItem('user_type'))).toBe('2');
  // Nobody is signed in: no message icon.
  expect(await shell.getByRole('button', { name: '消息' }).count()).toBe(0);
  await settled(page, 'master');
  await screenshot(page, 'shells-master');

  await shell.locator('.adm-tab-bar').getByText('我的任务').click();
  const login = page.locator('[data-view-id="login"][data-page="login"]');
  await login.waitFor({ state: 'visible' });
  // The switch went on behind the sign-in view.
  await expect.poll(() => shell.locator('.adm-tab-bar-item-active').textContent()).toBe('我的任务');
  expect(await page.locator('[data-view-id="master/my_tasks"]').isHidden()).toBe(false);
  expect(await page.locator('[data-view-id="master/task_hall"]').isHidden()).toBe(true);
  await settled(page, 'login');
  await screenshot(page, 'shells-master-sign-in');

  expect(errors).toEqual([]);
  await context.close();
});
