/**
 * The app's start in a phone-sized headless Chromium with its CPU slowed 4×, against the floor
 * page (bench/floor/): the second start (the HTTP cache warm from a first load) from navigation
 * to drawn, and the JavaScript a cold first view loads until drawn, gzipped. "Drawn" is the
 * moment a mutation observer, installed before any page script, first sees the employer count
 * ("<n> 雇主") in the role tiles: the app's home role entries, the floor's tiles.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, NO_CHROMIUM } from '../e2e/chromium';
import { appBuilt, benchBundlesBuilt, bundleOf, DIST, FLOOR_DIST, floorBuilt, SERVICE_BUNDLE } from './builds';
import { round, type Results } from './figures';
import { freePort, removeDir, ROOT, startServer, tempDir, type Started } from './processes';
import { interleaved, median } from './rounds';

const ROUNDS = 9;
const ROUNDS_MS = 240_000;
const DRAWN_MS = 30_000;
const CPU_SLOWDOWN = 4;
/** The employer count as a role tile shows it. */
const EMPLOYER_COUNT = '^\\d+ 雇主$';

interface Target {
  name: string;
  url: string;
  /** Where the served files lie on disk. */
  dir: string;
  /** The tile element holding the count. */
  selector: string;
  /** Scripts that run before the page's own, besides the drawn watch. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

declare global {
  interface Window {
    benchDrawnAt?: number;
  }
}

/** Runs in the page before its own scripts: notes the first moment the count is in the document. */
function watchDrawn({ selector, pattern }: { selector: string; pattern: string }) {
  const count = new RegExp(pattern);
  const observer = new MutationObserver(() => {
    for (const element of document.querySelectorAll(selector)) {
      if (count.test(element.textContent ?? '')) {
        window.benchDrawnAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function phoneContext(browser: Browser, target: Target): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.6605, longitude: 104.1017 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(watchDrawn, { selector: target.selector, pattern: EMPLOYER_COUNT });
  await target.prepare?.(context);
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Navigates and answers when, from navigation start, the page was drawn. */
async function drawnAfterLoad(page: Page, target: Target): Promise<number> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(target.url, { timeout: DRAWN_MS });
  try {
    await page.waitForFunction(() => window.benchDrawnAt !== undefined, undefined, { timeout: DRAWN_MS });
  } catch {
    throw new Error(`the ${target.name} drew no "${EMPLOYER_COUNT}" in ${target.selector} within ${DRAWN_MS / 1000} s${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
  }
  return page.evaluate(() => window.benchDrawnAt!);
}

/** The drawn moment of the second start, and the bytes it took from the network (none when the cache held all). */
async function secondStart(browser: Browser, target: Target): Promise<{ drawnAt: number; transferred: number }> {
  const context = await phoneContext(browser, target);
  try {
    const first = await slowPage(context);
    await drawnAfterLoad(first, target);
    await first.close();
    const page = await slowPage(context);
    const drawnAt = await drawnAfterLoad(page, target);
    const transferred = await page.evaluate(() =>
      performance.getEntriesByType('resource').reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
    return { drawnAt, transferred };
  } finally {
    await context.close();
  }
}

/** The JavaScript files a cold load fetched until drawn, gzipped (level 9) from the files on disk. */
async function firstViewJs(browser: Browser, target: Target): Promise<{ files: number; gzipBytes: number }> {
  const context = await phoneContext(browser, target);
  try {
    const page = await slowPage(context);
    const drawnAt = await drawnAfterLoad(page, target);
    const loaded = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.endsWith('.js')),
      drawnAt,
    );
    let gzipBytes = 0;
    for (const pathname of new Set(loaded)) {
      const file = path.join(target.dir, decodeURIComponent(pathname));
      if (!file.startsWith(target.dir + path.sep) || !fs.existsSync(file)) throw new Error(`the ${target.name} loaded ${pathname}, which is not in ${target.dir}`);
      gzipBytes += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    }
    if (gzipBytes === 0) throw new Error(`the ${target.name} loaded no JavaScript before it was drawn`);
    return { files: new Set(loaded).size, gzipBytes };
  } finally {
    await context.close();
  }
}

export async function startup(results: Results): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  await appBuilt();
  await floorBuilt();
  await benchBundlesBuilt();
  const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };

  const dataDir = tempDir('startup');
  const servers: Started[] = [];
  let browser: Browser | undefined;
  try {
    const floorServer = await startServer({ name: 'the floor server', args: [bundleOf('floor-server')], port: await freePort(), probe: '/' });
    servers.push(floorServer);
    const service = await startServer({
      name: 'the service',
      args: ['--enable-source-maps', SERVICE_BUNDLE],
      port: await freePort(),
      env: { TAVROK_DATA: dataDir, TAVROK_MODE: 'development' },
      probe: '/api/Index/getIndexData',
    });
    servers.push(service);
    const floor: Target = { name: 'floor', url: `${floorServer.url}/`, dir: FLOOR_DIST, selector: '.floor-tile-count' };
    const app: Target = {
      name: 'app',
      url: `${service.url}/`,
      dir: DIST,
      selector: '.tv-home-role-count',
      // This version has started here before (its guide was seen): the launch view goes straight home.
      prepare: async (context) => {
        await context.addInitScript((seen) => localStorage.getItem('app_version') ?? localStorage.setItem('app_version', seen), version);
      },
    };

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const opened = browser;
    const js = { floor: await firstViewJs(opened, floor), app: await firstViewJs(opened, app) };
    const starts = await interleaved(ROUNDS, ROUNDS_MS, () => secondStart(opened, floor), () => secondStart(opened, app));

    results.comparisons.push(
      {
        name: `second start to drawn (4× slower CPU, median of ${starts.app.length})`,
        unit: 'ms',
        app: median(starts.app.map((s) => s.drawnAt)),
        floor: median(starts.floor.map((s) => s.drawnAt)),
        goal: { op: '<=', value: 1.3 },
      },
      { name: 'first-view JS until drawn (gzip -9)', unit: 'KiB', app: js.app.gzipBytes / 1024, floor: js.floor.gzipBytes / 1024, goal: { op: '<=', value: 1.5 } },
    );
    results.figures.push(
      { name: 'first-view JS files until drawn, app', value: js.app.files, unit: 'files' },
      { name: 'first-view JS files until drawn, floor', value: js.floor.files, unit: 'files' },
      { name: 'second start, resources from the network, app', value: round(median(starts.app.map((s) => s.transferred)) / 1024), unit: 'KiB' },
      { name: 'second start, resources from the network, floor', value: round(median(starts.floor.map((s) => s.transferred)) / 1024), unit: 'KiB' },
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    removeDir(dataDir);
  }
}
