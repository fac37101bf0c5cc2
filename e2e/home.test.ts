/** First start: the guide, then the home view with the demo world; later starts go straight home. */
import { expect, test } from 'vitest';
import { swipeLeft } from './app-steps';
import { pageErrors, phone, screenshot, useJourney } from './harness';

/**
 * Walks one browser context through a first start and then a reload, so what the first start
 * stores decides what the second one shows. Expected texts come from the service's own home data,
 * which keeps the test independent of the seeded numbers. The reload is then checked for how
 * often, and how early, that data is requested.
 */
const journey = useJourney();

interface HomeData {
  employer_num: number;
  master_num: number;
  dealer_num: number;
  factory_num: number;
  locksmit: { realname: string }[];
  newdealer: { company: { company_name: string } };
  recommend_factory: { factory_info: { company_name: string } }[];
}

test('first start shows the guide; "立即体验" leads home with the seeded world; a reload goes straight home', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto('/');

  const guide = page.locator('[data-view-id="main"] .tv-guide');
  await guide.waitFor();
  // The guide can exist while the splash is still up, so the splash must be gone before the
  // picture and the swipes.
  await page.locator('.tv-splash').waitFor({ state: 'detached' });
  expect(await guide.locator('.adm-page-indicator-dot').count()).toBe(5);
  const lines = page.getByTestId('guide-lines');
  expect(await lines.getAttribute('class')).not.toContain('tv-guide-lines-in');
  await screenshot(page, 'guide-first');

  // Five slides need four swipes: slide runs from 1 to 4 and the last swipe lands on the fifth.
  for (let slide = 1; slide < 5; slide++) await swipeLeft(page);
  expect(await lines.getAttribute('class')).toContain('tv-guide-lines-in');
  await page.waitForTimeout(1000);
  await screenshot(page, 'guide-last');

  await page.getByText('立即体验').click();
  const home = page.locator('[data-view-id="index"]');
  await home.waitFor();
  // The key is spelled this way in storage, and the value is the string "true", not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('lauchFlag'))).toBe('true');

  const data = ((await (await context.request.get('/api/Index/getIndexData')).json()) as { data: HomeData }).data;
  for (const text of [`${data.employer_num} 雇主`, `${data.master_num} 师傅`, `${data.dealer_num} 经销商`, `${data.factory_num} 厂家`]) {
    await home.getByText(text, { exact: true }).waitFor();
  }
  await home.getByText(data.locksmit[0]!.realname, { exact: true }).waitFor();
  const newest = home.locator('.tv-home-row', { hasText: data.newdealer.company.company_name });
  expect(await newest.getByText('最新加入').count()).toBe(1);
  await home.getByText(data.recommend_factory[0]!.factory_info.company_name, { exact: true }).waitFor();
  expect(await home.locator('.tv-home-carousel-slide').count()).toBeGreaterThan(2);
  await page.waitForTimeout(800);
  await screenshot(page, 'home');

  // A later start: the page itself asks for the home's data, and the home draws that reply
  // without asking a second time.
  const homeRequests: string[] = [];
  // Attached only now, so the requests of the first start are not counted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/Index/getIndexData') homeRequests.push(request.resourceType());
  });
  await page.reload();
  await page.locator('[data-view-id="index"]').waitFor();
  await page.getByText(`${data.master_num} 师傅`, { exact: true }).waitFor();
  // Leaves time for an unwanted second request to show up before the count is checked.
  await page.waitForTimeout(500);
  // One entry means one request; a repeat by the client would make the list longer.
  expect(homeRequests).toEqual(['fetch']);
  // Sent while the page was still being read: by the page's own script, not by the client's.
  const sentWhileParsing = await page.evaluate(() => {
    // domInteractive marks the end of parsing, on the same clock as each resource's startTime, so
    // the two compare directly.
    const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive;
    return performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/Index/getIndexData') && e.startTime < parsed);
  });
  expect(sentWhileParsing).toBe(true);
  expect(await page.getByText('立即体验').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
