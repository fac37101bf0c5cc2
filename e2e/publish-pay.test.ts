/**
 * A seeded employer publishes tasks and pays them: from the balance (with a picture), through
 * the sandbox WeChat Pay sheet, and a sandbox payment given up at the sheet.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, pageErrors, phone, screenshot, startService, type RunningService } from './harness';

const MOBILE = '13800000001';
const PASSWORD = 'tavrok123';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The service as the same employer sees it, outside the browser. */
async function asEmployer() {
  const signIn = await fetch(`${service.url}api/Index/login`, { method: 'POST', body: new URLSearchParams({ mobile: MOBILE, password: PASSWORD }) });
  const { data } = (await signIn.json()) as { data: { archive_id: number; token: string } };
  const headers = { Authorization: `Bearer ${data.token}` };
  const get = async (endpoint: string, params: Record<string, string | number>) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    const reply = await fetch(`${service.url}api/${endpoint}?${query}`, { headers });
    return reply.text();
  };
  return {
    userId: data.archive_id,
    async detail(taskId: number) {
      return JSON.parse(await get('Employer/getTaskDetail', { task_id: taskId })).data as {
        is_pay: number;
        price_total: string;
        balance: string;
        taskgallery?: { big_img_url: string }[];
      };
    },
    /** The ids of the first page of the employer's task list, newest first. */
    async listedIds() {
      const rows = await get('Employer/getMyTasks', { user_id: data.archive_id, page_index: 1 });
      return [...rows.matchAll(/data-id="(\d+)"/g)].map((m) => Number(m[1]));
    },
  };
}

const view = (page: Page, id: string) => page.locator(`[data-view-id="${id}"]`);

/** Start the client, sign in from the publish entry, and open the publishing form. */
async function openPublishing(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  const start = page.getByText('立即体验');
  await start.waitFor({ state: 'attached' });
  await start.dispatchEvent('click');
  await view(page, 'index').waitFor({ state: 'visible' });
  await view(page, 'index').getByText('发布任务').first().click();
  const login = view(page, 'login');
  await login.waitFor({ state: 'visible' });
  await login.locator('input').first().fill(MOBILE);
  await login.locator('input[type="password"]').fill(PASSWORD);
  await login.getByRole('button', { name: /登录/ }).first().click();
  await login.waitFor({ state: 'detached' });
  await view(page, 'index').getByText('发布任务').first().click();
  await view(page, 'publishing_task').waitFor({ state: 'visible' });
  return page;
}

/** A 900 × 600 PNG, red at the sides and blue in the middle, made by the page's own canvas. */
async function widePng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#cc3333';
    context.fillRect(0, 0, 900, 600);
    context.fillStyle = '#3366cc';
    context.fillRect(150, 0, 600, 600);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Fill in every row an employer must, confirming each picker's first offer; send; land on the pay view. */
async function publish(page: Page, options: { price: string; picture?: boolean }) {
  const form = view(page, 'publishing_task');
  await form.getByRole('button', { name: '开锁', exact: true }).click();
  await form.getByRole('button', { name: '服务类型' }).click();
  await page.getByText('确定').last().click();
  await form.getByText(/温馨提示：你选择的类型参考费用为/).waitFor();
  await form.getByRole('textbox', { name: '服务单价(元)' }).fill(options.price);
  await form.getByRole('textbox', { name: '联系人' }).fill('王先生');
  await form.getByRole('button', { name: '服务时间' }).click();
  await page.getByText('确定').last().click();
  await form.getByRole('textbox', { name: '详细地址' }).fill('建设路1号3单元502');
  if (options.picture) {
    const png = await widePng(page);
    // Headless Chromium cancels a file dialog nobody handles: take the chooser's input as it opens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()]);
    await chooser.element().setInputFiles({ name: 'door.png', mimeType: 'image/png', buffer: png });
    await form.locator('.tv-tile-filled[data-state="ready"]').waitFor();
    await expect(form.getByRole('button', { name: '添加图片' }).count()).resolves.toBe(1);
  }
  await screenshot(page, 'publish-form-filled');
  await form.getByRole('button', { name: '提交' }).click();
  await page.getByText('发布成功').waitFor();
  const pay = view(page, 'task_pay');
  await pay.waitFor({ state: 'visible' });
  // The service keeps the fee to the fen and shows it so.
  await pay.getByText(`${Number(options.price).toFixed(2)}元`).waitFor();
  return pay;
}

/** Sheets and slides have finished moving: for screenshots only, never for an assertion. */
const settled = (page: Page) => page.waitForTimeout(600);

const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test('a task with one picture, paid from the balance: the views close and the task waits, paid, in the list', async () => {
  const context = await phone(browser, service.url);
  const page = await openPublishing(context);
  const errors = pageErrors(page);
  await screenshot(page, 'publish-form');
  const employer = await asEmployer();
  const pay = await publish(page, { price: '120', picture: true });
  await settled(page);
  await screenshot(page, 'task-pay');

  const [taskId] = await employer.listedIds();
  const before = await employer.detail(taskId!);
  expect(before).toMatchObject({ is_pay: 0, price_total: '120.00' });
  await expect(pay.getByRole('radio', { name: `余额支付(${before.balance}元)` }).isDisabled()).resolves.toBe(false);

  await pay.getByText(/^余额支付/).click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('支付成功').waitFor();
  await pay.getByRole('button', { name: '已支付' }).waitFor();
  await pay.waitFor({ state: 'detached' });
  await view(page, 'publishing_task').waitFor({ state: 'detached' });

  const after = await employer.detail(taskId!);
  expect(after.is_pay).toBe(1);
  expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - 120, 2);
  // The picture went as a 600 × 600 PNG and is served back from the task.
  expect(after.taskgallery).toHaveLength(1);
  const picture = Buffer.from(await (await fetch(new URL(after.taskgallery![0]!.big_img_url, service.url))).arrayBuffer());
  expect(pngSize(picture)).toEqual({ width: 600, height: 600 });

  // Published from the home view, the payment ends there (no shell was open to switch); the
  // employer's shell then shows the task, paid, in its list.
  await expect(page.evaluate(() => [...document.querySelectorAll('.tv-stack > [data-view-id]')].map((e) => e.getAttribute('data-view-id')))).resolves.toEqual(['index']);
  await view(page, 'index').getByText('我是雇主').first().click();
  const shell = view(page, 'employer');
  await shell.waitFor({ state: 'visible' });
  await shell.locator('.adm-tab-bar').getByText('我的任务').click();
  await expect(shell.locator('.adm-tab-bar-item-active').textContent()).resolves.toContain('我的任务');
  await view(page, 'employer/my_tasks').locator(`[data-id="${taskId}"]`).waitFor();
  await settled(page);
  await screenshot(page, 'after-balance-pay');
  expect(errors).toEqual([]);
  await context.close();
});

test('a task paid through the sandbox WeChat Pay sheet', async () => {
  const context = await phone(browser, service.url);
  const page = await openPublishing(context);
  const employer = await asEmployer();
  const pay = await publish(page, { price: '19.99' });
  const [taskId] = await employer.listedIds();

  await pay.getByText('微信支付').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.waitFor();
  await expect(sheet.textContent()).resolves.toContain(`Tavrok任务支付，任务ID:${taskId}`);
  await expect(sheet.textContent()).resolves.toContain('¥19.99');
  await settled(page);
  await screenshot(page, 'wechat-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功').waitFor();
  await pay.waitFor({ state: 'detached' });
  expect((await employer.detail(taskId!)).is_pay).toBe(1);
  await context.close();
});

test('a sandbox payment given up at the sheet shows "支付失败" and leaves the task unpaid', async () => {
  const context = await phone(browser, service.url);
  const page = await openPublishing(context);
  const employer = await asEmployer();
  const pay = await publish(page, { price: '35' });
  const [taskId] = await employer.listedIds();

  await pay.getByText('支付宝').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '支付宝' });
  await sheet.getByRole('button', { name: '取消' }).click();
  await page.getByText('支付失败').waitFor();
  await expect(pay.getByRole('button', { name: '立即支付' }).isEnabled()).resolves.toBe(true);
  expect((await employer.detail(taskId!)).is_pay).toBe(0);
  await context.close();
});
