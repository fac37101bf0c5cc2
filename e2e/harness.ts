/**
 * Journeys run the real service (on a free port, with a temporary data folder and the demo
 * world) and drive Debian's Chromium through playwright-core in a phone-sized viewport.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium, NO_CHROMIUM } from './chromium';

const root = path.resolve(import.meta.dirname, '..');

export interface RunningService {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the service printed, for failure messages. */
  output(): string;
  /** Stops the service; its data folder goes too unless `keepData` (to start it again over it). */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Starts the built service. `again` starts it over the data folder and on the port of one that
 * was stopped with `keepData`, as a restart of the service is: the browser's pages keep their
 * address, and with it their stored keys.
 */
export async function startService(env: Record<string, string> = {}, again?: { port: number; dataDir: string }): Promise<RunningService> {
  const port = again?.port ?? (await freePort());
  const dataDir = again?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-e2e-'));
  // The built service, as `npm start` runs it.
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', path.join(root, 'build/service/main.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TAVROK_DATA: dataDir, TAVROK_MODE: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output}`);
    try {
      const reply = await fetch(`${url}api/Index/getIndexData`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not answer within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    port,
    dataDir,
    output: () => output,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `extraArgs`: more Chromium switches, e.g. its fake microphone for a journey that records. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** A phone: 390 × 844 CSS pixels, touch, Chinese locale, the browser's zone UTC (E2E_TIMEZONE), the demo position granted. */
export async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Not China's zone on purpose: every time the app shows or sends is China time whatever the
    // browser's zone, and a phone abroad must publish as one in China does.
    timezoneId: process.env.E2E_TIMEZONE || 'UTC',
    geolocation: { latitude: 30.6605, longitude: 104.1017 },
    permissions: ['geolocation'],
  });
  context.setDefaultTimeout(15_000);
  return context;
}

/** Screenshots land in e2e/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(root, 'e2e', 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Collects page errors so a journey can assert the page ran clean. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** What a journey file runs on; read inside its tests, once the file's set-up is done. */
export interface Journey {
  readonly service: RunningService;
  readonly browser: Browser;
}

function started<T>(thing: T | undefined, name: string): T {
  if (thing === undefined) throw new Error(`the ${name} is read before the journey's set-up ran`);
  return thing;
}

/**
 * Starts the browser (and, unless the file's journeys each start their own, one service) before
 * the file's tests, and stops both after them, whatever the tests did.
 */
export function useJourney(options: { service: boolean } = { service: true }): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (options.service) service = await startService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      return started(service, 'service');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
