/**
 * Updates and the installable app in a real Chromium: the installed app (its service worker in
 * control) starts after a test release was published, says "数据更新中...", takes the new build and
 * reloads on it; the about page then reads "已经是最新版本". With the service stopped, the app still
 * opens from its service worker and says the network is unavailable.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openHome, SEEDED, settled, signIn, swipeLeft, view } from './app-steps';
import { phone, screenshot, startService, useJourney } from './harness';

const journey = useJourney({ service: false });
const JOURNEY_MS = 180_000;

const builtVersion = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="tavrok-version"]')?.content);

/** The first start of a new version shows the guide: through it to the home view. */
async function throughGuide(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '立即体验' });
  await start.waitFor({ state: 'attached' });
  for (let slide = 0; slide < 6 && !(await start.evaluate((b) => b.getBoundingClientRect().left >= 0 && b.getBoundingClientRect().right <= window.innerWidth)); slide++) {
    await swipeLeft(page);
  }
  await start.click();
  await view(page, 'index').waitFor({ state: 'visible' });
}

test(
  'a published test release is installed at the next start and reloads the app on it; offline the installed app still opens',
  async () => {
    const service = await startService();
    const context = await phone(journey.browser, service.url);
    try {
      const { page, errors } = await openHome(context);
      await signIn(page, SEEDED.employer);
      // Installed: the service worker registers after the first view and takes control once it has cached the build.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      expect(await builtVersion(page)).toBe('0.1.0');
      // The browser's own installability checks (the ones Lighthouse reads): manifest, worker, icons.
      const cdp = await context.newCDPSession(page);
      // A test browser context is an incognito one, which no browser installs from; nothing else may stand in the way.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      await cdp.detach();

      const published = await (
        await fetch(`${service.url}sandbox/release`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'kind=wgt' })
      ).json();
      expect(published).toMatchObject({ status: 1, data: { version: '0.1.1' } });

      // The next start: the update check after the splash.
      await page.reload();
      await page.locator('.adm-toast-main', { hasText: '数据更新中...' }).waitFor({ state: 'visible' });
      await screenshot(page, 'updates-updating');
      await page.locator('.adm-toast-main', { hasText: '数据更新完成' }).waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForFunction(() => document.querySelector<HTMLMetaElement>('meta[name="tavrok-version"]')?.content === '0.1.1', null, { timeout: 30_000 });
      await throughGuide(page);

      // The about page of the new build: its version, and nothing newer.
      await view(page, 'index').getByText('我是雇主').first().click();
      const shell = view(page, 'employer');
      await shell.waitFor({ state: 'visible' });
      await shell.locator('.adm-tab-bar').getByText('个人中心').click();
      await view(page, 'user_center').getByText('关于Tavrok').click();
      const about = view(page, 'about_content');
      await about.getByText('已经是最新版本').waitFor({ state: 'visible' });
      expect(await about.getByText('V0.1.1').count()).toBe(1);
      await settled(page, 'about');
      await screenshot(page, 'updates-about');
      expect(errors).toEqual([]);

      // Offline: the service is gone; the app opens from its service worker and says so.
      await service.stop();
      await page.reload();
      await view(page, 'index').waitFor({ state: 'visible' });
      await page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络连接后重试' }).waitFor({ state: 'visible' });
      expect(await builtVersion(page)).toBe('0.1.1');
      await page.locator('.tv-splash').waitFor({ state: 'detached' });
      await screenshot(page, 'updates-offline');
    } finally {
      await context.close();
      await service.stop();
    }
  },
  JOURNEY_MS,
);
