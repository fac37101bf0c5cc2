/**
 * The task road in two browsers: a seeded employer publishes and pays, a seeded master finds the
 * task in the hall and takes it. Once the service time has come (the service's clock moved
 * through `POST /sandbox/clock/advance`, the master's browser clock with it) the master completes
 * it and the employer confirms with stars; or the master withdraws and the employer cancels.
 * Each journey runs on a service of its own, so that a moved clock stays with its journey.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openHome, openPublishing, payFromBalance, publishTask, SEEDED, serviceAs, signIn, stillFor, view } from './app-steps';
import { phone, screenshot, startService, useJourney, type RunningService } from './harness';

const MINUTE = 60_000;
/** The publishing form's first offer of a service time is 25 minutes ahead: this is past it. */
const PAST_SERVICE_TIME_MS = 31 * MINUTE;
const JOURNEY_MS = 180_000;

const journey = useJourney({ service: false });

/** A service for one journey, stopped (and its data folder removed) whatever the journey did. */
async function onItsOwnService(run: (service: RunningService) => Promise<void>): Promise<void> {
  const service = await startService();
  try {
    await run(service);
  } finally {
    await service.stop();
  }
}

/** The service as a seeded user sees it, outside the browsers. */
async function asUser(service: RunningService, mobile: string) {
  const user = await serviceAs(service, mobile);
  return {
    ...user,
    /** The wallet balance in yuan, as the user's own profile gives it. */
    async balance(): Promise<number> {
      const reply = (await (await user.get('User/getProfiles', { user_id: user.userId })).json()) as { data: { amount: string } };
      return Number(reply.data.amount);
    },
    /** The newest task of the employer's list. */
    async newestTask(): Promise<number> {
      const [id] = await user.listedIds();
      if (id === undefined) throw new Error('the employer has no task');
      return id;
    },
  };
}

/** Starts the client past the guide and signs the user in from the home view's publish entry. */
async function signedIn(context: BrowserContext, mobile: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openHome(context);
  await signIn(opened.page, mobile);
  return opened;
}

/** Publishes a task of `price` yuan from the home view, taking each picker's first offer, and pays it from the balance. */
async function publishAndPay(page: Page, price: string): Promise<void> {
  await openPublishing(page);
  const pay = await publishTask(page, { price });
  await payFromBalance(page);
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
      const employer = await asUser(service, SEEDED.employer);
      const master = await asUser(service, SEEDED.master);
      const masterBalance = await master.balance();

      const employerContext = await phone(journey.browser, service.url);
      const masterContext = await phone(journey.browser, service.url);
      // The master's clock is the one the countdown runs on: moved with the service's below.
      await masterContext.clock.install();
      const { page: employerPage, errors: employerErrors } = await signedIn(employerContext, SEEDED.employer);
      const { page: masterPage, errors: masterErrors } = await signedIn(masterContext, SEEDED.master);

      await publishAndPay(employerPage, '88');
      const taskId = await employer.newestTask();

      const detail = await openFromHall(masterPage, taskId);
      await detail.getByRole('button', { name: '接受该任务' }).click();
      const countdown = detail.getByRole('button', { name: /^距上门服务时间还剩/ });
      await countdown.waitFor();
      expect(await countdown.isDisabled()).toBe(true);
      await stillFor(masterPage);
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
      await stillFor(employerPage);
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
      await stillFor(masterPage);
      await screenshot(masterPage, 'task-road-confirmed');

      expect(await master.balance()).toBeCloseTo(masterBalance + 88, 2);
      expect([...employerErrors, ...masterErrors]).toEqual([]);
      await employerContext.close();
      await masterContext.close();
    }),
  JOURNEY_MS,
);

test(
  'the master withdraws with a reason; the employer reads it and cancels with the quick cancellation; the fee is back in the balance',
  () =>
    onItsOwnService(async (service) => {
      const employer = await asUser(service, SEEDED.employer);
      const startingBalance = await employer.balance();

      const employerContext = await phone(journey.browser, service.url);
      const masterContext = await phone(journey.browser, service.url);
      const { page: employerPage, errors: employerErrors } = await signedIn(employerContext, SEEDED.employer);
      const { page: masterPage, errors: masterErrors } = await signedIn(masterContext, SEEDED.master);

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
      // The toast: the hall beneath, reloaded at once, may show a row reading 已取消 too.
      await masterPage.locator('.adm-toast-main').getByText('已取消').waitFor();
      await form.waitFor({ state: 'detached' });
      await detail.waitFor({ state: 'detached' });

      const list = await myTasks(employerPage, '我是雇主', 'employer');
      await list.locator(`[data-id="${taskId}"]`).click();
      const employerDetail = view(employerPage, 'task_detail');
      await employerDetail.getByText('师傅取消了任务').waitFor();
      await employerDetail.getByText('原因：工作时间冲突').waitFor();
      await stillFor(employerPage);
      await screenshot(employerPage, 'task-road-withdrawn');
      await employerDetail.getByRole('button', { name: '取消' }).click();
      await employerPage.getByText('操作任务').waitFor();
      await employerPage.getByText('确定取消任务').click();
      await employerPage.getByText('任务已取消，费用已退回您的余额').waitFor();
      await employerDetail.waitFor({ state: 'detached' });

      expect(await employer.balance()).toBeCloseTo(startingBalance, 2);
      expect([...employerErrors, ...masterErrors]).toEqual([]);
      await employerContext.close();
      await masterContext.close();
    }),
  JOURNEY_MS,
);
