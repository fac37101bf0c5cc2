/**
 * The account and real-name certification in a real browser: a newly registered employer is
 * sent to the personal account when publishing, fills it through every editor, uploads both ID
 * card pictures through the crop view and saves; reopened, the account is under review. An
 * operator approves the file in the back office (a second browser context); the employer then
 * publishes a task, and changes the avatar, which the user center shows.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openBackOffice, openHome, openPublishing, openSignIn, publishTask, settled, submitSignIn, view } from './app-steps';
import { phone, screenshot, useJourney } from './harness';

/**
 * One account is carried from registration to a changed avatar, and each stage needs what the
 * stage before left behind. The mobile number filled in at registration finds the code in the
 * sandbox outbox, then the account's row, then the file in the back office. Pictures are drawn in
 * the page and go through one crop helper, for both ID card sides and for the avatar. Views stack
 * on one page, so a step waits for its view to settle, or for the last one to detach, before it
 * acts.
 */
const journey = useJourney();


/**
 * Polls until the outbox holds a 'reg' message for this mobile with a six-digit code. `find` takes
 * the first match, so a caller that requests two codes for one number depends on the outbox's
 * order.
 */
async function smsCode(page: Page, mobile: string): Promise<string> {
  let code: string | undefined;
  // The click on the send button does not wait for the message to be recorded. Until it is there
  // the code is undefined, the match fails and the poll reads the outbox again.
  await expect
    .poll(async () => {
      const outbox = (await (await page.request.get('/sandbox/sms', { headers: { accept: 'application/json' } })).json()) as { messages: { mobile: string; code: string; purpose: string }[] };
      code = outbox.messages.find((m) => m.mobile === mobile && m.purpose === 'reg')?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** A photo of the size, a band of colours, made by the page's own canvas. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so the size
  // goes in as an argument. The picture comes out as base64 text because the result has to be
  // serializable.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2f6fb0';
      context.fillRect(0, 0, w!, h!);
      context.fillStyle = '#f2c14e';
      // A centred block of half the width and height: for 1600 × 1000 it starts at (400, 250) and
      // measures 800 × 500.
      context.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
      // A data URL is a header, a comma and the payload. Base64 contains no comma, so the second
      // part is the whole picture.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

const row = (account: Locator, name: string) => account.locator(`[data-row="${name}"] .adm-list-item-content`);

/** Chooses a picture in the open crop view, waits for it in the frame, and uploads it. */
async function cropAndUpload(page: Page, id: 'upload' | 'avatvr_upload', picture: Buffer, done: string) {
  await settled(page, id);
  const crop = view(page, id);
  // The wait for the chooser has to be running before the click; started afterwards, it could miss
  // the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), crop.getByRole('button', { name: '选择图片' }).click()]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  await crop.locator('.reactEasyCrop_Container img').waitFor();
  // The picture's element alone is not enough: the upload button is pressed only after the loading
  // text has gone too.
  await expect.poll(() => crop.getByText('载入中......').count()).toBe(0);
  await screenshot(page, `profile-${id}`);
  await crop.getByRole('button', { name: '上传图片' }).click();
  await page.getByText(done).waitFor();
  // The ID card sides use the same view id one after the other. Without this wait the second call
  // could settle on the closing view of the first.
  await crop.waitFor({ state: 'detached' });
}

test('a new employer certifies through the account, an operator approves, the employer publishes and changes the avatar', async () => {
  const context = await phone(journey.browser, journey.service.url);
  const { page, errors } = await openHome(context);

  // Registration, as a newcomer does it.
  await openSignIn(page);
  await view(page, 'login').getByText('注册账号').click();
  await settled(page, 'agreement/agreement_list');
  await view(page, 'agreement/agreement_list').getByRole('button', { name: '是,我同意' }).click();
  await settled(page, 'reg');
  const mobile = '13712340001';
  const reg = view(page, 'reg');
  await reg.getByPlaceholder('请输入手机号').fill(mobile);
  await reg.getByRole('button', { name: '发送验证码' }).click();
  await reg.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile));
  await reg.getByPlaceholder('请输入密码').fill('newcomer1');
  await reg.getByPlaceholder('请确认密码').fill('newcomer1');
  await reg.getByRole('button', { name: '注册' }).click();
  await reg.waitFor({ state: 'detached' });
  await settled(page, 'login');
  await submitSignIn(page, undefined, 'newcomer1');

  // Publishing sends the uncertified employer to the personal account.
  await view(page, 'index').getByText('发布任务').first().click();
  await settled(page, 'account');
  const account = view(page, 'account');
  // The registered number in its row shows that the account has its data before the first editor
  // opens.
  await row(account, 'mobile').getByText(mobile).waitFor();

  await row(account, 'username').click();
  await settled(page, 'name');
  await view(page, 'name').getByPlaceholder('请输入昵称').fill('新雇主');
  await view(page, 'name').getByRole('button', { name: '保存' }).click();
  await row(account, 'username').getByText('新雇主').waitFor();

  await row(account, 'sex').click();
  await settled(page, 'sex');
  // Text matching accepts substrings by default; `exact` restricts it to the option itself. This
  // editor is left through its title, with no save button pressed.
  await view(page, 'sex').getByText('女', { exact: true }).click();
  await view(page, 'sex').getByText('个人信息').click();
  await row(account, 'sex').getByText('女').waitFor();

  await row(account, 'birthday').click();
  await settled(page, 'birthday');
  await view(page, 'birthday').getByRole('button', { name: '生日' }).click();
  await page.getByText('确定').last().click();
  // The picker is confirmed without being moved, so the date is whatever it opened on. The test
  // therefore checks the form of the date, not a value.
  await expect.poll(() => view(page, 'birthday').getByRole('button', { name: '生日' }).textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await view(page, 'birthday').getByText('个人信息').click();
  await expect.poll(() => row(account, 'birthday').textContent()).toMatch(/生日\d{4}-\d{2}-\d{2}/);

  await account.getByPlaceholder('真实姓名').fill('王小明');
  await account.getByPlaceholder('第二代身份证号码').fill('110101199003071234');
  await account.getByRole('button', { name: '身份证正面照' }).click();
  await cropAndUpload(page, 'upload', await photo(page, 1600, 1000), '上传成功');
  await account.getByRole('button', { name: '身份证背面照' }).click();
  // The front was landscape, 1600 × 1000; the back is portrait, 1000 × 1600. Both orientations
  // pass through the crop, and the operator later sees both at the same width.
  await cropAndUpload(page, 'upload', await photo(page, 1000, 1600), '上传成功');
  // Both thumbnails must be in the form before it is submitted.
  await expect.poll(() => account.locator('[data-field] img').count()).toBe(2);
  await screenshot(page, 'profile-account-filled');
  await account.getByRole('button', { name: '提交' }).click();
  await page.getByText('保存成功').waitFor();

  // Reopened, the account is under review and locked.
  await account.getByText('返回').click();
  // The account is opened again under the same view id, so the old one must be gone first.
  await account.waitFor({ state: 'detached' });
  await view(page, 'index').getByText('发布任务').first().click();
  await settled(page, 'account');
  await expect.poll(() => view(page, 'account').getByRole('button', { name: '提交' }).count()).toBe(0);
  await row(view(page, 'account'), 'username').click();
  await page.getByText('请耐心等待，正在审核中...').waitFor();
  await screenshot(page, 'profile-account-in-review');
  await view(page, 'account').getByText('返回').click();
  await view(page, 'account').waitFor({ state: 'detached' });

  // The operator approves the file in the back office.
  const { office, backOffice: console } = await openBackOffice(journey.browser, journey.service.url);
  // From here to the end of the test `console` is the operator's page, not the global object: a
  // `console.log` for debugging would not work here.
  await console.getByRole('link', { name: '实名认证' }).click();
  await console.getByRole('link', { name: mobile }).click();
  await console.getByText('王小明').waitFor();
  // `naturalWidth` is 0 until an image has loaded, hence the poll. Comparing with a list of two
  // also proves that exactly two pictures arrived.
  await expect.poll(() => console.locator('.pictures img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([1000, 1000]);
  await screenshot(console, 'profile-operator-file');
  // `exact` keeps out a button whose name merely contains 通过.
  await console.getByRole('button', { name: '通过', exact: true }).click();
  await console.getByText('处理完成：通过').waitFor();
  await office.close();

  // Certified, the employer publishes.
  await openPublishing(page);
  await publishTask(page, { price: '60' });
  await view(page, 'task_pay').locator('.tv-pay-header').getByText('返回').click();
  await view(page, 'task_pay').waitFor({ state: 'detached' });
  // Going back from the payment closes the publishing form beneath it as well. Both must be gone
  // before the home view is used again; this task stays unpaid.
  await view(page, 'publishing_task').waitFor({ state: 'detached' });

  // The avatar, changed from the user center's account.
  await view(page, 'index').getByText('我是雇主').first().click();
  await settled(page, 'employer');
  await view(page, 'employer').locator('.adm-tab-bar').getByText('个人中心').click();
  const center = view(page, 'user_center');
  await center.getByText('已认证').waitFor();
  await center.locator('[data-row="header"]').click();
  await settled(page, 'account');
  await row(view(page, 'account'), 'avatar').click();
  await cropAndUpload(page, 'avatvr_upload', await photo(page, 800, 800), '修改成功');
  // The account shows the new avatar from a data URL, while the user center below must show it
  // from a stored file's address.
  await expect.poll(() => view(page, 'account').locator('.tv-pf-thumb').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  await view(page, 'account').getByText('返回').click();
  await view(page, 'account').waitFor({ state: 'detached' });
  await expect.poll(() => center.locator('.tv-uc-avatar').getAttribute('src')).toMatch(/^\/files\/profiles\/[0-9a-f]{32}\.jpg\?/);
  // The 800 × 800 photo is served 400 pixels wide. A non-zero width also proves that the address
  // delivers a real image.
  await expect.poll(() => center.locator('.tv-uc-avatar').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(400);
  await screenshot(page, 'profile-user-center-avatar');

  expect(errors).toEqual([]);
  await context.close();
});
