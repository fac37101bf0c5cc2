/**
 * The task road in two browsers: a seeded employer publishes and pays, a seeded master finds the
 * task in the hall and takes it. Once the service time has come (the service's clock moved
 * through `POST /sandbox/clock/advance`, the master's browser clock with it) the master completes
 * it and the employer confirms with stars; or the master withdraws and the employer cancels.
 * Each journey runs on a service of its own, so that a moved clock stays with its journey.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, pageErrors, phone, screenshot, startService, type RunningService } from './harness';

const EMPLOYER = '13800000001';
const MASTER = '13900000001';
const PASSWORD = 'tavrok123';
const MINUTE = 60_000;
/** The publishing form's first offer of a service time is 25 minutes ahead: this is past it. */
const PAST_SERVICE_TIME_MS = 31 * MINUTE;
const JOURNEY_MS = 180_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A service for one journey, stopped (and its data folder removed) whatever the journey did. */
async function onItsOwnService(journey: (service: RunningService) => Promise<void>): Promise<void> {
  const service = await startService();
  try {
    await journey(service);
  } finally {
    await service.stop();
  }
}

/** The service as a seeded user sees it, outside the browsers. */
async function asUser(service: RunningService, mobile: string) {
  const signIn = await fetch(`${service.url}api/Index/login`, { method: 'POST', body: new URLSearchParams({ mobile, password: PASSWORD }) });
  const { data } = (await signIn.json()) as { data: { archive_id: number; token: string } };
  const get = async (endpoint: string, params: Record<string, string | number>) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return fetch(`${service.url}api/${endpoint}?${query}`, { headers: { Authorization: `Bearer ${data.token}` } });
  };
  return {
    userId: data.archive_id,
    /** The wallet balance in yuan, as the user's own profile gives it. */
    async balance(): Promise<number> {
      const reply = (await (await get('User/getProfiles', { user_id: data.archive_id })).json()) as { data: { amount: string } };
      return Number(reply.data.amount);
    },
    /** The newest task of the employer's list. */
    async newestTask(): Promise<number> {
      const rows = await (await get('Employer/getMyTasks', { user_id: data.archive_id, page_index: 1 })).text();
      const id = /data-id="(\d+)"/.exec(rows)?.[1];
      if (!id) throw new Error('the employer has no task');
      return Number(id);
    },
  };
}

const view = (page: Page, id: string) => page.locator(`[data-view-id="${id}"]`);

/** Sheets and slides have finished moving: for screenshots only, never for an assertion. */
const settled = (page: Page) => page.waitForTimeout(600);

/** Starts the client past the guide and signs the user in from the home view's publish entry. */
async function signedIn(context: BrowserContext, mobile: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  const start = page.getByText('立即体验');
  await start.waitFor({ state: 'attached' });
  await start.dispatchEvent('click');
  await view(page, 'index').waitFor({ state: 'visible' });
  await view(page, 'index').getByText('发布任务').first().click();
  const login = view(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await login.waitFor({ state: 'detached' });
  return page;
}

/** Publishes a task of `price` yuan from the home view, taking each picker's first offer, and pays it from the balance. */
async function publishAndPay(page: Page, price: string): Promise<void> {
  await view(page, 'index').getByText('发布任务').first().click();
  const form = view(page, 'publishing_task');
  await form.waitFor({ state: 'visible' });
  await form.getByRole('button', { name: '开锁', exact: true }).click();
  await form.getByRole('button', { name: '服务类型' }).click();
  await page.getByText('确定').last().click();
  await form.getByText(/温馨提示：你选择的类型参考费用为/).waitFor();
  await form.getByRole('textbox', { name: '服务单价(元)' }).fill(price);
  await form.getByRole('textbox', { name: '联系人' }).fill('王先生');
  await form.getByRole('button', { name: '服务时间' }).click();
  await page.getByText('确定').last().click();
  await form.getByRole('textbox', { name: '详细地址' }).fill('建设路1号3单元502');
  await form.getByRole('button', { name: '提交' }).click();
  const pay = view(page, 'task_pay');
  await pay.waitFor({ state: 'visible' });
  await pay.getByText(/^余额支付/).click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('支付成功').waitFor();
  await pay.waitFor({ state: 'detached' });
}

/** Opens a role's shell from the home view and switches to its task list tab. */
async function myTasks(page: Page, role: '我是雇主' | '我是师傅', shellId: 'employer' | 'master'): Promise<Locator> {
  const shell = view(page, shellId);
  if (!(await shell.isVisible())) {
    await view(page, 'index').getByText(role).first().click();
    await shell.waitFor({ state: 'visible' });
  }
  await shell.locator('.adm-tab-bar').getByText('我的任务').click();
  const list = view(page, `${shellId}/my_tasks`);
  await list.waitFor({ state: 'visible' });
  return list;
}

/** A finger pulling the list down from its top, as far as a refresh needs. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  const top = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  for (let dy = 15; dy <= 240; dy += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The master's hall, showing the task; a tap on it opens its detail. */
async function openFromHall(page: Page, taskId: number): Promise<Locator> {
  await view(page, 'index').getByText('我是师傅').first().click();
  const hall = view(page, 'master/task_hall');
  await hall.locator(`[data-id="${taskId}"]`).click();
  const detail = view(page, 'task_detail');
  await detail.waitFor({ state: 'visible' });
  return detail;
}

async function advanceServiceClock(service: RunningService, ms: number): Promise<void> {
  const reply = await fetch(`${service.url}sandbox/clock/advance`, { method: 'POST', body: new URLSearchParams({ ms: String(ms) }) });
  expect(((await reply.json()) as { status: number }).status).toBe(1);
}

test(
  'publish and pay; the master accepts from the hall, completes once the service time has come; the employer confirms with stars and the fee reaches the master',
  () =>
    onItsOwnService(async (service) => {
      const employer = await asUser(service, EMPLOYER);
      const master = await asUser(service, MASTER);
      const masterBalance = await master.balance();

      const employerContext = await phone(browser, service.url);
      const masterContext = await phone(browser, service.url);
      // The master's clock is the one the countdown runs on: moved with the service's below.
      await masterContext.clock.install();
      const employerPage = await signedIn(employerContext, EMPLOYER);
      const masterPage = await signedIn(masterContext, MASTER);
      const errors = [...pageErrors(employerPage), ...pageErrors(masterPage)];

      await publishAndPay(employerPage, '88');
      const taskId = await employer.newestTask();

      const detail = await openFromHall(masterPage, taskId);
      await detail.getByRole('button', { name: '接受该任务' }).click();
      const countdown = detail.getByRole('button', { name: /^距上门服务时间还剩/ });
      await countdown.waitFor();
      expect(await countdown.isDisabled()).toBe(true);
      await settled(masterPage);
      await screenshot(masterPage, 'task-road-countdown');

      await advanceServiceClock(service, PAST_SERVICE_TIME_MS);
      await masterContext.clock.fastForward(PAST_SERVICE_TIME_MS);
      const complete = detail.getByRole('button', { name: '完成任务' });
      await expect.poll(() => complete.isEnabled()).toBe(true);
      await complete.click();
      const masterResult = view(masterPage, 'task_result');
      await masterResult.getByText('等待用户确认').waitFor();

      const list = await myTasks(employerPage, '我是雇主', 'employer');
      await list.locator(`[data-id="${taskId}"]`).click();
      const result = view(employerPage, 'task_result');
      await result.waitFor({ state: 'visible' });
      for (const star of ['服务态度5星', '技术质量4星', '响应速度5星']) await result.getByRole('button', { name: star }).click();
      await settled(employerPage);
      await screenshot(employerPage, 'task-road-evaluation');
      await result.getByRole('button', { name: '确认完成' }).click();
      await employerPage.getByText('确认成功！').waitFor();
      await result.waitFor({ state: 'detached' });

      // The master's result view read the task before the confirmation: back to the list and in again.
      await masterResult.getByText('返回').click();
      await masterResult.waitFor({ state: 'detached' });
      const masterList = await myTasks(masterPage, '我是师傅', 'master');
      await pullDown(masterPage, masterList);
      await masterList.locator(`[data-id="${taskId}"]`).click();
      await view(masterPage, 'task_result').getByText('用户已确认，费用已到账').waitFor();
      await settled(masterPage);
      await screenshot(masterPage, 'task-road-confirmed');

      expect(await master.balance()).toBeCloseTo(masterBalance + 88, 2);
      expect(errors).toEqual([]);
      await employerContext.close();
      await masterContext.close();
    }),
  JOURNEY_MS,
);

test(
  'the master withdraws with a reason; the employer reads it and cancels with the quick cancellation; the fee is back in the balance',
  () =>
    onItsOwnService(async (service) => {
      const employer = await asUser(service, EMPLOYER);
      const startingBalance = await employer.balance();

      const employerContext = await phone(browser, service.url);
      const masterContext = await phone(browser, service.url);
      const employerPage = await signedIn(employerContext, EMPLOYER);
      const masterPage = await signedIn(masterContext, MASTER);
      const errors = [...pageErrors(employerPage), ...pageErrors(masterPage)];

      await publishAndPay(employerPage, '66');
      const taskId = await employer.newestTask();
      expect(await employer.balance()).toBeCloseTo(startingBalance - 66, 2);

      const detail = await openFromHall(masterPage, taskId);
      await detail.getByRole('button', { name: '接受该任务' }).click();
      await detail.getByRole('button', { name: /^距上门服务时间还剩/ }).waitFor();
      await detail.getByRole('button', { name: '取消' }).click();
      const form = view(masterPage, 'task_cancel');
      await form.getByText('工作时间冲突').click();
      await form.getByRole('button', { name: '提交' }).click();
      await masterPage.getByText('已取消').waitFor();
      await form.waitFor({ state: 'detached' });
      await detail.waitFor({ state: 'detached' });

      const list = await myTasks(employerPage, '我是雇主', 'employer');
      await list.locator(`[data-id="${taskId}"]`).click();
      const employerDetail = view(employerPage, 'task_detail');
      await employerDetail.getByText('师傅取消了任务').waitFor();
      await employerDetail.getByText('原因：工作时间冲突').waitFor();
      await settled(employerPage);
      await screenshot(employerPage, 'task-road-withdrawn');
      await employerDetail.getByRole('button', { name: '取消' }).click();
      await employerPage.getByText('操作任务').waitFor();
      await employerPage.getByText('确定取消任务').click();
      await employerPage.getByText('任务已取消，费用已退回您的余额').waitFor();
      await employerDetail.waitFor({ state: 'detached' });

      expect(await employer.balance()).toBeCloseTo(startingBalance, 2);
      expect(errors).toEqual([]);
      await employerContext.close();
      await masterContext.close();
    }),
  JOURNEY_MS,
);
