/** The browser runtime boots, shows its start view, and keeps views inside a phone-sized frame. */
import { expect, test } from 'vitest';
import { pageErrors, phone, screenshot, useJourney } from './harness';

/**
 * Both tests measure the app's frame in a real browser, once in a desktop window and once in the
 * phone context. They share one service and one browser, while each opens and closes a context of
 * its own, so page size and storage do not carry over.
 */
const journey = useJourney();

test('on a desk the start view sits in a phone-sized frame', async () => {
  const context = await journey.browser.newContext({ baseURL: journey.service.url, viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  const page = await context.newPage();
  // Listening has to start before the page loads, or errors thrown during boot would be lost.
  const errors = pageErrors(page);
  await page.goto('/');
  const start = page.locator('[data-view-id="main"]');
  await start.waitFor({ state: 'attached' });
  const frame = await page.locator('.tv-frame').boundingBox();
  expect(frame).not.toBeNull();
  expect(frame!.width).toBeGreaterThanOrEqual(320);
  expect(frame!.width).toBeLessThanOrEqual(430);
  expect(frame!.height).toBeGreaterThan(frame!.width);
  await screenshot(page, 'boot-desk');
  expect(errors).toEqual([]);
  await context.close();
});

test('on a phone the frame fills the screen', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-view-id="main"]').waitFor({ state: 'attached' });
  const frame = await page.locator('.tv-frame').boundingBox();
  // These are the exact viewport numbers that phone() sets, so the two must change together.
  expect(frame).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await screenshot(page, 'boot-phone');
  await context.close();
});
