/**
 * Two people chat about a task: the employer writes from the task detail, the master sees the
 * badge and the tip, answers and speaks a voice message; then the master's app is closed, the
 * employer writes on, the service restarts, and the master gets everything when he comes back.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openHome, SEEDED, serviceAs, signIn, stillFor, view, widePng } from './app-steps';
import { launchBrowser, phone, screenshot, startService, type RunningService } from './harness';

/**
 * Runs two phone contexts, employer and master, against a service that this test starts, stops and
 * starts again itself. The task is accepted over plain HTTP first, so that the chat has a task to
 * hang on; from then on each message is sent in one page and awaited in the other. Closing the
 * master's page while keeping his context leaves his stored sign-in and chat record in place for
 * his return. This constant is the time limit for the whole journey, restart included.
 */
const JOURNEY_MS = 180_000;

let browser: Browser;
beforeAll(async () => {
  // Chromium's own fake microphone, granted without asking.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(async () => {
  // The browser is unset when its launch failed, and the clean-up should not hide that error
  // behind another.
  await browser?.close();
});

/** The seeded master accepts the seeded employer's newest paid task, outside the browsers. */
async function masterAcceptsATask(service: RunningService): Promise<number> {
  const employer = await serviceAs(service, SEEDED.employer);
  const master = await serviceAs(service, SEEDED.master);
  // The first listed id is taken as the newest task; an empty list leaves taskId undefined and
  // stops the journey here.
  const [taskId] = await employer.listedIds();
  if (taskId === undefined) throw new Error('the seeded employer has no task');
  // A separate login supplies the bearer token that the raw accept request below carries.
  const login = await fetch(`${service.url}api/Index/login`, { method: 'POST', body: new URLSearchParams({ mobile: SEEDED.master, password: SEEDED.password }) });
  const { data } = (await login.json()) as { data: { token: string } };
  const accepted = await fetch(`${service.url}api/Master/acceptTask?${new URLSearchParams({ user_id: String(master.userId), task_id: String(taskId) })}`, {
    headers: { Authorization: `Bearer ${data.token}`, 'Idempotency-Key': crypto.randomUUID() },
  });
  expect(((await accepted.json()) as { status: number }).status).toBe(1);
  return taskId;
}

async function shell(page: Page, role: '我是雇主' | '我是师傅', id: 'employer' | 'master'): Promise<Locator> {
  await view(page, 'index').getByText(role).first().click();
  const opened = view(page, id);
  await opened.waitFor({ state: 'visible' });
  return opened;
}

/**
 * With no badge inside 2 seconds this gives null instead of throwing, so a poll sees an ordinary
 * value and asks again. The short limit replaces the context's 15 seconds.
 */
const badgeOf = (shellView: Locator) => shellView.getByTestId('unread-badge').locator('.adm-badge-content').textContent({ timeout: 2000 }).catch(() => null);

async function send(chat: Locator, text: string) {
  await chat.getByRole('textbox', { name: '消息' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
  // This waits for the text in the sender's own chat, which does not show that the other side has
  // it. Texts must differ within a chat, as a locator matching two elements makes waitFor fail.
  await chat.getByText(text).waitFor();
}

test(
  'a chat about a task: badge and tip, an answer, a voice message; messages to a closed app survive a restart of the service',
  async () => {
    // Reassigned at the restart, so that the finally block stops whichever service is current.
    let service = await startService();
    let employerContext: BrowserContext | undefined;
    let masterContext: BrowserContext | undefined;
    try {
      const taskId = await masterAcceptsATask(service);
      employerContext = await phone(browser, service.url);
      masterContext = await phone(browser, service.url);
      const { page: employerPage, errors: employerErrors } = await openHome(employerContext);
      await signIn(employerPage, SEEDED.employer);
      // Declared with let because the master gets a new page, with a new error list, after the
      // restart.
      let { page: masterPage, errors: masterErrors } = await openHome(masterContext);
      await signIn(masterPage, SEEDED.master);

      // The employer opens the chat from the task's detail and writes.
      const employerShell = await shell(employerPage, '我是雇主', 'employer');
      await employerShell.locator('.adm-tab-bar').getByText('我的任务').click();
      await view(employerPage, 'employer/my_tasks').locator(`[data-id="${taskId}"]`).click();
      const detail = view(employerPage, 'task_detail');
      await detail.waitFor({ state: 'visible' });
      await detail.getByRole('button', { name: '聊天' }).click();
      const employerChat = view(employerPage, 'im_chat');
      await employerChat.waitFor({ state: 'visible' });
      await send(employerChat, '师傅您好，什么时候到？');

      // The master's shell counts it; the list shows its tip; he opens it and answers.
      const masterShell = await shell(masterPage, '我是师傅', 'master');
      await expect.poll(() => badgeOf(masterShell)).toBe('1');
      await masterShell.getByRole('button', { name: '消息' }).click();
      const rows = view(masterPage, 'im_chat_list');
      await rows.getByText('师傅您好，什么时候到？').waitFor();
      await expect(rows.getByTestId('row-badge').textContent()).resolves.toBe('1');
      await stillFor(masterPage);
      await screenshot(masterPage, 'messaging-list');
      await rows.getByRole('button').first().click();
      const masterChat = view(masterPage, 'im_chat');
      await masterChat.getByText('师傅您好，什么时候到？').waitFor();
      await send(masterChat, '半小时后到');
      await employerChat.getByText('半小时后到').waitFor();

      // A voice message, held and let go in place, reaches the employer, who can play it.
      await masterChat.getByRole('button', { name: '语音' }).click();
      const talk = await masterChat.getByRole('button', { name: '按住说话' }).boundingBox();
      if (!talk) throw new Error('no talk button');
      // Recording needs a press that is held, so the mouse is driven by hand from the button's
      // centre: x plus half the width, y plus half the height. It stays there, because sliding up
      // would cancel the message.
      await masterPage.mouse.move(talk.x + talk.width / 2, talk.y + talk.height / 2);
      await masterPage.mouse.down();
      await masterChat.getByTestId('recording-overlay').getByText('手指上滑，取消发送').waitFor();
      // Holding on for a moment gives the recorder some sound to send.
      await masterPage.waitForTimeout(1500);
      await masterPage.mouse.up();
      const sound = employerChat.getByText('点击播放');
      await sound.waitFor();
      // Not awaited here: the promise settles only after play() is called, and that takes the
      // click below. Awaiting it at once would hang.
      const played = employerPage.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const original = HTMLMediaElement.prototype.play;
            HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
              // The real play still runs and its promise is handed back, so the page behaves as
              // usual while the test learns the outcome and the source address.
              const playing = original.call(this);
              void playing.then(
                () => resolve(`playing ${this.currentSrc}`),
                (error: unknown) => resolve(`refused ${String(error)}`),
              );
              return playing;
            };
          }),
      );
      await sound.click();
      expect(await played).toMatch(/^playing http:\/\/127\.0\.0\.1:\d+\/files\/chat\/[0-9a-f]{32}\.(webm|ogg|m4a)$/);
      await screenshot(employerPage, 'messaging-chat');

      // The master's app is closed; the employer writes twice and sends a picture.
      await masterPage.close();
      await send(employerChat, '我在家等您');
      await send(employerChat, '门口有台阶');
      const picture = await widePng(employerPage);
      await employerChat.getByRole('button', { name: '图片' }).click();
      // The wait for the file chooser starts together with the click, since a chooser opened
      // before anyone listens would be missed.
      const [chooser] = await Promise.all([employerPage.waitForEvent('filechooser'), employerPage.getByText('从相册选择').click()]);
      // For the same reason the upload's response is awaited from before the file is set.
      const uploaded = employerPage.waitForResponse((response) => response.url().includes('User/uploadChatImg'));
      await chooser.setFiles({ name: 'door.png', mimeType: 'image/png', buffer: picture });
      expect(((await (await uploaded).json()) as { status: number }).status).toBe(1);
      await employerChat.locator('.tv-chat-picture').last().waitFor();

      // The service restarts over the same data; the master comes back and gets all three.
      const { port, dataDir } = service;
      await service.stop({ keepData: true });
      service = await startService({}, { port, dataDir });
      ({ page: masterPage, errors: masterErrors } = await openHome(masterContext));
      const back = await shell(masterPage, '我是师傅', 'master');
      // Two texts and one picture make 3; the first message was read before the page closed and no
      // longer counts. No sign-in is repeated, as the context kept it.
      await expect.poll(() => badgeOf(back), { timeout: 20_000 }).toBe('3');
      await back.getByRole('button', { name: '消息' }).click();
      const again = view(masterPage, 'im_chat_list');
      await again.getByText('收到图片信息').waitFor();
      await again.getByRole('button').first().click();
      const reopened = view(masterPage, 'im_chat');
      for (const text of ['我在家等您', '门口有台阶']) await reopened.getByText(text).waitFor();
      await reopened.locator('.tv-chat-picture').waitFor();
      // Takes the value of the first key shaped like "record_12_34", which is the master's stored
      // copy of the conversation.
      const record = await masterPage.evaluate(() => Object.entries(localStorage).find(([key]) => /^record_\d+_\d+$/.test(key))?.[1]);
      // Seen from the master's side, "self" is what he sent and "zs" what he received. The order
      // proves that the three messages sent while he was away follow the earlier ones, with none
      // lost or doubled.
      expect((JSON.parse(record ?? '[]') as { sender: string; type: string }[]).map((r) => `${r.sender} ${r.type}`)).toEqual([
        'zs text',
        'self text',
        'self sound',
        'zs text',
        'zs text',
        'zs image',
      ]);
      await stillFor(masterPage);
      await screenshot(masterPage, 'messaging-after-restart');
      expect([...employerErrors, ...masterErrors]).toEqual([]);
    } finally {
      await employerContext?.close();
      await masterContext?.close();
      // Stopped without keepData, so the temporary data folder is removed as well.
      await service.stop();
    }
  },
  JOURNEY_MS,
);
