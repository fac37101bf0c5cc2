/**
 * The directory in a real browser: an employer finds masters by distance, follows one and finds
 * him among the followed masters of the user center, then unfollows him; a dealer looks for
 * factories, switches the city to 北京市 through the city list's letter bar and opens a card.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openHome, settled, signIn, stillFor, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

/**
 * Drives the master and factory lists as two signed-in users, each in a phone context of its own
 * on one shared service. Both tests read a list, change what it should show, then poll until the
 * rows agree, because the view redraws some time after the click. Rows are identified by their
 * archive-id, and names read from a row are checked again in the views opened from it.
 */
const journey = useJourney();

const DEALER = '13700000001';
const EMPLOYER = '13800000001';

/** The `archive-id`s of the master rows a view lists, in order. */
const rowIds = (page: Page, id: string) => view(page, id).locator('li[archive-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('archive-id')));

test('an employer finds masters by distance, follows one, finds him under 关注师傅 and unfollows him', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);
  await signIn(page, EMPLOYER);
  await view(page, 'index').getByText('我是雇主').first().click();
  const list = view(page, 'employer/findmaster_sub');
  await list.locator('li[archive-id]').first().waitFor();
  // The order before sorting is kept so that the distance sort can be told from it below.
  const recommended = await rowIds(page, 'employer/findmaster_sub');
  expect(recommended.length).toBeGreaterThan(5);
  // Each row shows its five stars by shape.
  expect(await list.locator('li[archive-id]').first().locator('[data-star]').count()).toBe(5);
  await settled(page, 'employer');
  await screenshot(page, 'directory-masters');

  await list.getByRole('tab', { name: '距离' }).click();
  await expect.poll(() => list.getByRole('tab', { name: '距离' }).getAttribute('aria-selected')).toBe('true');
  // The selected tab alone does not prove that new rows have arrived, so this waits until the
  // joined ids differ from the first order.
  await expect.poll(async () => (await rowIds(page, 'employer/findmaster_sub')).join()).not.toBe(recommended.join());
  // Nearest first: the distances grow down the list.
  const km = (text: string) => (text.endsWith('km') ? Number(text.slice(0, -2)) : Number(text.slice(0, -1)) / 1000);
  // Labels mix units, so all become kilometres before comparing: "850m" gives 0.85 and "1.2km"
  // gives 1.2.
  const distances = (await list.locator('.master-row-distance').allTextContents()).map(km);
  // An empty or very short list would pass the order check below without proving anything.
  expect(distances.length).toBeGreaterThan(3);
  // Array sort works in place, so a copy is sorted and the displayed order stays intact for the
  // comparison. Equal distances pass.
  expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  await screenshot(page, 'directory-masters-distance');

  const first = list.locator('li[archive-id]').first();
  // The name is taken before the click because it is the key for finding the same master in the
  // detail and in the followed list.
  const name = (await first.locator('.master-row-name').textContent()) ?? '';
  await first.click();
  const detail = view(page, 'master_detail');
  await detail.getByText('师傅详情').waitFor();
  await expect.poll(() => detail.locator('.tv-md-name').textContent()).toContain(name);
  await detail.getByRole('button', { name: '关注师傅' }).click();
  // The button changing its label is the sign that the follow went through; leaving earlier could
  // open the followed list too soon.
  await detail.getByRole('button', { name: '取消关注' }).waitFor();
  await settled(page, 'master_detail');
  await screenshot(page, 'directory-master-followed');
  await detail.getByText('返回').click();
  await detail.waitFor({ state: 'detached' });

  await view(page, 'employer').locator('.adm-tab-bar').getByText('个人中心').click();
  await view(page, 'user_center').getByText('关注师傅').click();
  const followed = view(page, 'Fouslist');
  await followed.locator('li[archive-id]').first().waitFor();
  // Exact equality also requires that this employer followed nobody before the test.
  expect(await followed.locator('.master-row-name').allTextContents()).toEqual([name]);
  await stillFor(page);
  await screenshot(page, 'directory-followed');

  await followed.locator('li[archive-id]').first().click();
  // The detail locator from the first visit still works here, since a locator looks its element up
  // afresh at each use.
  await detail.getByRole('button', { name: '取消关注' }).click();
  await detail.getByRole('button', { name: '关注师傅' }).waitFor();
  await detail.getByText('返回').click();
  await detail.waitFor({ state: 'detached' });
  // The followed list stayed open beneath the detail, so it has to drop the row by itself, without
  // being opened again.
  await expect.poll(() => followed.locator('li[archive-id]').count()).toBe(0);
  await followed.getByText('暂无关注的师傅').waitFor();

  expect(errors).toEqual([]);
  await context.close();
});

test('a dealer looks for factories, switches to 北京市 through the letter bar and opens a card', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);
  await signIn(page, DEALER);
  await view(page, 'index').getByText('我是经销商').first().click();
  const shell = view(page, 'factory');
  await shell.locator('.adm-tab-bar').getByText('找厂家').waitFor();
  const list = view(page, 'factory/findfactory_sub');
  await list.locator('li[archive-id]').first().waitFor();
  // The starting city is pinned first, so that the later change to 北京市 is known to come from the
  // switch.
  expect(await list.locator('.tv-dir-place-name').textContent()).toBe('成都市');
  const chengdu = await list.locator('.trader-row-name').allTextContents();
  expect(chengdu).toContain('四川坚固锁具制造有限公司');

  await list.getByText('[切换]').click();
  const cities = view(page, 'city_list');
  await cities.getByText('选择城市').waitFor();
  await stillFor(page);
  await screenshot(page, 'directory-city-list-top');
  await cities.locator('.adm-index-bar-sidebar-row[data-index="B"]').click();
  // The letter bar brings group B to the top of the list.
  const groupB = cities.locator('.adm-index-bar-anchor-title', { hasText: /^B$/ });
  // The jump may take a moment, so the heading's distance from the top of the viewport is polled
  // until it is under 200 CSS pixels.
  await expect.poll(() => groupB.evaluate((e) => e.getBoundingClientRect().top)).toBeLessThan(200);
  const beijing = cities.locator('[data-region-id="1"]');
  await stillFor(page);
  await screenshot(page, 'directory-city-list');
  await beijing.click();
  // Picking a city closes the city list by itself; no back button is pressed here.
  await cities.waitFor({ state: 'detached' });

  await expect.poll(() => list.locator('.tv-dir-place-name').textContent()).toBe('北京市');
  // The whole list is compared, in order, so a factory left over from 成都市 would fail it. It is
  // polled because the place name can change before the rows do.
  await expect.poll(() => list.locator('.trader-row-name').allTextContents()).toEqual(['北方锁业制造有限公司', '北京京固智能锁具厂']);
  await screenshot(page, 'directory-factories-beijing');

  await list.getByText('北京京固智能锁具厂').click();
  const card = view(page, 'factory_detail');
  await card.getByText('厂家名片').waitFor();
  await expect.poll(() => card.locator('.tv-card-name').textContent()).toBe('王建');
  expect(await card.getByText('010-69000004').count()).toBe(1);
  await settled(page, 'factory_detail');
  await screenshot(page, 'directory-factory-card');

  expect(errors).toEqual([]);
  await context.close();
});
