/**
 * A seeded employer publishes tasks and pays them: from the balance (with a picture), through
 * the sandbox WeChat Pay sheet, and a sandbox payment given up at the sheet.
 */
import type { BrowserContext } from 'playwright-core';
import { expect, test } from 'vitest';
import { openHome, openPublishing, openViews, payFromBalance, publishTask, SEEDED, serviceAs, signIn, stillFor, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

/**
 * Each test publishes a task of its own in a fresh browser context, then follows the payment from
 * two sides. The page shows what the employer sees, while a separate client signed in as the same
 * employer asks the service whether the task is really paid. The tests share one service and one
 * seeded employer, so the balance is compared with a reading taken just before paying, never with
 * a fixed amount.
 */
const journey = useJourney();

/** The service as the same employer sees it, outside the browser. */
async function asEmployer() {
  // Spreads the signed-in client and adds `detail`, so callers get `listedIds` and the task detail
  // from one object.
  const employer = await serviceAs(journey.service, SEEDED.employer);
  return {
    ...employer,
    async detail(taskId: number) {
      const reply = (await (await employer.get('Employer/getTaskDetail', { task_id: taskId })).json()) as {
        data: { is_pay: number; price_total: string; balance: string; taskgallery?: { big_img_url: string }[] };
      };
      return reply.data;
    },
  };
}

/** Start the client, sign in from the publish entry, and open the publishing form. */
async function openPublishingSignedIn(context: BrowserContext) {
  // The order matters: the sign-in starts from the home view, and the form is opened only once the
  // employer is signed in.
  const opened = await openHome(context);
  await signIn(opened.page, SEEDED.employer);
  await openPublishing(opened.page);
  return opened;
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
 * The width therefore stands at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test('a task with one picture, paid from the balance: the views close and the task waits, paid, in the list', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openPublishingSignedIn(context);
  await screenshot(page, 'publish-form');
  const employer = await asEmployer();
  const pay = await publishTask(page, { price: '120', picture: true, screenshotAs: 'publish-form-filled' });
  await stillFor(page);
  await screenshot(page, 'task-pay');

  // The first id in the list is taken as the task just published, so this must run before anything
  // else is published for this employer.
  const [taskId] = await employer.listedIds();
  const before = await employer.detail(taskId!);
  expect(before).toMatchObject({ is_pay: 0, price_total: '120.00' });
  // The option's label carries the balance exactly as the service words it, so finding the radio
  // also checks the amount shown. It must be enabled for the payment below.
  await expect(pay.getByRole('radio', { name: `余额支付(${before.balance}元)` }).isDisabled()).resolves.toBe(false);

  await payFromBalance(page);
  // The button reads as paid only until the view closes, so it is awaited before the detachment.
  await pay.getByRole('button', { name: '已支付' }).waitFor();
  await pay.waitFor({ state: 'detached' });
  await view(page, 'publishing_task').waitFor({ state: 'detached' });

  const after = await employer.detail(taskId!);
  expect(after.is_pay).toBe(1);
  // The balances are strings turned into floating-point numbers; two decimals of closeness absorb
  // the rounding. A balance of 500.00, for example, must become 380.00.
  expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - 120, 2);
  // The picture went as a 600 × 600 PNG and is served back from the task.
  expect(after.taskgallery).toHaveLength(1);
  // Resolving against the service's address works for a relative picture path and for a full one.
  const picture = Buffer.from(await (await fetch(new URL(after.taskgallery![0]!.big_img_url, journey.service.url))).arrayBuffer());
  expect(pngSize(picture)).toEqual({ width: 600, height: 600 });

  // Published from the home view, the payment ends there (no shell was open to switch); the
  // employer's shell then shows the task, paid, in its list.
  await expect(openViews(page)).resolves.toEqual(['index']);
  await view(page, 'index').getByText('我是雇主').first().click();
  const shell = view(page, 'employer');
  await shell.waitFor({ state: 'visible' });
  await shell.locator('.adm-tab-bar').getByText('我的任务').click();
  await expect(shell.locator('.adm-tab-bar-item-active').textContent()).resolves.toContain('我的任务');
  await view(page, 'employer/my_tasks').locator(`[data-id="${taskId}"]`).waitFor();
  await stillFor(page);
  await screenshot(page, 'after-balance-pay');
  expect(errors).toEqual([]);
  await context.close();
});

test('a task paid through the sandbox WeChat Pay sheet', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page } = await openPublishingSignedIn(context);
  const employer = await asEmployer();
  // A price with a fraction: the sheet must show ¥19.99 with nothing rounded.
  const pay = await publishTask(page, { price: '19.99' });
  const [taskId] = await employer.listedIds();

  await pay.getByText('微信支付').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.waitFor();
  await expect(sheet.textContent()).resolves.toContain(`Tavrok任务支付，任务ID:${taskId}`);
  await expect(sheet.textContent()).resolves.toContain('¥19.99');
  await stillFor(page);
  await screenshot(page, 'wechat-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功').waitFor();
  await pay.waitFor({ state: 'detached' });
  // The message on the page is not proof enough; the service itself must hold the task as paid.
  expect((await employer.detail(taskId!)).is_pay).toBe(1);
  await context.close();
});

test('a sandbox payment given up at the sheet shows "支付失败" and leaves the task unpaid', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page } = await openPublishingSignedIn(context);
  const employer = await asEmployer();
  const pay = await publishTask(page, { price: '35' });
  const [taskId] = await employer.listedIds();

  await pay.getByText('支付宝').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '支付宝' });
  await sheet.getByRole('button', { name: '取消' }).click();
  await page.getByText('支付失败').waitFor();
  // After the failure the payment view stays open with its button enabled, so the employer can try
  // again.
  await expect(pay.getByRole('button', { name: '立即支付' }).isEnabled()).resolves.toBe(true);
  expect((await employer.detail(taskId!)).is_pay).toBe(0);
  await context.close();
});
