/** Steps through the app that several journeys take: past the guide, signing in, publishing, paying, the back office. */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pageErrors, screenshot, type RunningService } from './harness';

/** The seeded demo users every journey may sign in as. */
export const SEEDED = { employer: '13800000001', master: '13900000001', password: 'tavrok123' } as const;

export const view = (page: Page, id: string): Locator => page.locator(`[data-view-id="${id}"]`);

/** Ids of the full-screen views open, bottom first. */
export const openViews = (page: Page): Promise<(string | null)[]> =>
  page.locator('.tv-stack > [data-view-id]').evaluateAll((views) => views.map((v) => v.getAttribute('data-view-id')));

/** Waits until the view's entry animation is over, so a screenshot shows it in place. */
export async function settled(page: Page, id: string): Promise<void> {
  await view(page, id).waitFor({ state: 'visible' });
  await page.waitForFunction((viewId) => !document.querySelector(`[data-view-id="${viewId}"]`)?.className.includes('tv-in-'), id);
}

/** Sheets and slides have finished moving: for screenshots only, never for an assertion. */
export const stillFor = (page: Page): Promise<void> => page.waitForTimeout(600);

/** A finger swipe from right to left across the middle of the screen, and the slide it moves. */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 420 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) });
  for (let x = 305; x >= 55; x -= 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(500);
}

/** Past the first start's guide (its own journey is the home test's): the app has run this version before. */
export async function skipGuide(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.getItem('app_version') ?? localStorage.setItem('app_version', '0.1.0'));
}

/** A new page of the app, past the guide, on the home view; with the page's errors from its first moment. */
export async function openHome(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  await skipGuide(context);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto('/');
  await view(page, 'index').waitFor({ state: 'visible' });
  return { page, errors };
}

/** The home view's publish entry asks whoever is not signed in to sign in. */
export async function openSignIn(page: Page): Promise<void> {
  await view(page, 'index').getByText('发布任务').first().click();
  await settled(page, 'login');
}

/** Fills the open sign-in view (the number only when given: it may be filled in already) and signs in. */
export async function submitSignIn(page: Page, mobile: string | undefined, password: string): Promise<void> {
  const login = view(page, 'login');
  if (mobile !== undefined) await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  // The home view closes every other view once it hears of the new user.
  await login.waitFor({ state: 'detached' });
}

/** Signs in from the home view through the sign-in view. */
export async function signIn(page: Page, mobile: string, password: string = SEEDED.password): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, mobile, password);
}

/** Opens the publishing form from the home view of a signed-in employer. */
export async function openPublishing(page: Page): Promise<Locator> {
  await view(page, 'index').getByText('发布任务').first().click();
  const form = view(page, 'publishing_task');
  await form.waitFor({ state: 'visible' });
  return form;
}

/** A 900 × 600 PNG, red at the sides and blue in the middle, made by the page's own canvas. */
export async function widePng(page: Page): Promise<Buffer> {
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

export interface TaskToPublish {
  /** Yuan, as typed into the form. */
  price: string;
  /** Adds one wide picture, which the client crops square. */
  picture?: boolean;
  /** Names a screenshot of the filled-in form. */
  screenshotAs?: string;
}

/** Fills in every row of the open publishing form, confirming each picker's first offer; sends; answers the pay view. */
export async function publishTask(page: Page, task: TaskToPublish): Promise<Locator> {
  const form = view(page, 'publishing_task');
  await form.getByRole('button', { name: '开锁', exact: true }).click();
  await form.getByRole('button', { name: '服务类型' }).click();
  await page.getByText('确定').last().click();
  await form.getByText(/温馨提示：你选择的类型参考费用为/).waitFor();
  await form.getByRole('textbox', { name: '服务单价(元)' }).fill(task.price);
  await form.getByRole('textbox', { name: '联系人' }).fill('王先生');
  await form.getByRole('button', { name: '服务时间' }).click();
  await page.getByText('确定').last().click();
  await form.getByRole('textbox', { name: '详细地址' }).fill('建设路1号3单元502');
  if (task.picture) {
    const png = await widePng(page);
    // Headless Chromium cancels a file dialog nobody handles: take the chooser's input as it opens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()]);
    await chooser.element().setInputFiles({ name: 'door.png', mimeType: 'image/png', buffer: png });
    await form.locator('.tv-tile-filled[data-state="ready"]').waitFor();
    await expect(form.getByRole('button', { name: '添加图片' }).count()).resolves.toBe(1);
  }
  if (task.screenshotAs) await screenshot(page, task.screenshotAs);
  await form.getByRole('button', { name: '提交' }).click();
  await page.getByText('发布成功').waitFor();
  const pay = view(page, 'task_pay');
  await pay.waitFor({ state: 'visible' });
  // The service keeps the fee to the fen and shows it so.
  await pay.getByText(`${Number(task.price).toFixed(2)}元`).waitFor();
  return pay;
}

/** Pays from the balance on the open pay view, up to the success toast. */
export async function payFromBalance(page: Page): Promise<void> {
  const pay = view(page, 'task_pay');
  await pay.getByText(/^余额支付/).click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('支付成功').waitFor();
}

/** The service as a seeded user sees it, outside the browser. */
export async function serviceAs(service: RunningService, mobile: string, password: string = SEEDED.password) {
  const signedIn = await fetch(`${service.url}api/Index/login`, { method: 'POST', body: new URLSearchParams({ mobile, password }) });
  const { data } = (await signedIn.json()) as { data: { archive_id: number; token: string } };
  const get = (endpoint: string, params: Record<string, string | number>): Promise<Response> => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return fetch(`${service.url}api/${endpoint}?${query}`, { headers: { Authorization: `Bearer ${data.token}` } });
  };
  return {
    userId: data.archive_id,
    get,
    /** The ids of the first page of the employer's task list, newest first. */
    async listedIds(): Promise<number[]> {
      const rows = await (await get('Employer/getMyTasks', { user_id: data.archive_id, page_index: 1 })).text();
      return [...rows.matchAll(/data-id="(\d+)"/g)].map((m) => Number(m[1]));
    },
  };
}

/** The demo world's operator (the development setting's password). */
export const DEMO_OPERATOR = { mobile: '13000000000', password: 'operator123' } as const;

/** The back office on a desk-sized page, signed in as the demo operator; close its context when done. */
export async function openBackOffice(browser: Browser, baseURL: string): Promise<{ office: BrowserContext; backOffice: Page }> {
  const office = await browser.newContext({ baseURL, viewport: { width: 1200, height: 900 }, locale: 'zh-CN' });
  const backOffice = await office.newPage();
  await backOffice.goto('/operator/');
  await backOffice.getByLabel('手机号').fill(DEMO_OPERATOR.mobile);
  await backOffice.getByLabel('密码').fill(DEMO_OPERATOR.password);
  await backOffice.getByRole('button', { name: '登录' }).click();
  return { office, backOffice };
}
