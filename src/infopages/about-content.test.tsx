/*
 * Drives the about screen's content with fake replies, a scripted downloader and a scripted
 * installer. The cases follow an update from the check, through the row's text and the tap, to the
 * download, the install and the restart, with the failures on the way. Where an outcome of the
 * download or install matters, it is set up after the mount has settled and before the tap. The
 * last case turns to the rows that open other views.
 */
import { heldReply, ok, refused, transportFailure } from '../platform/testing/fake-http';
import { failure } from '../platform/testing/script';
import { mountView } from '../testing/mount-view';
import type { Offer } from '../shell/update/update-rules';

/**
 * Describes a newer Android package unless told otherwise; a case overrides just the field it is
 * about.
 */
const offer = (over: Partial<Offer> = {}): Offer => ({ path: '/sandbox/release/files/tavrok-2.0.0.apk', version: '2.0.0', os: 'android', size: 10, sha256: 'c'.repeat(64), notes: '', ...over });
const row = (v: Awaited<ReturnType<typeof mountView>>, name: string) => v.container.querySelector(`[data-row="${name}"]`);

describe('the about screen', () => {
  // Each case gives the row's text, the reply and whether the row can be tapped. Status 1 alone is
  // not enough: 1.4.2 offered to a running 1.4.2 reads the same as a refusal.
  test.each([
    ['status 1 for a newer package', 'New', ok(offer()), true],
    ['status 0', '已经是最新版本', refused('已经是最新版本'), false],
    ['no reply', '已经是最新版本', transportFailure(), false],
    ['status 1 for a version that is not newer', '已经是最新版本', ok(offer({ version: '1.4.2' })), false],
  ])('%s: the update row reads "%s"', async (_case, status, reply, tappable) => {
    const v = await mountView('about_content', undefined, { version: '1.4.2', replies: { 'User/updateApp': reply } });
    await v.settle();
    expect(row(v, 'update')?.querySelector('.adm-list-item-content-extra')?.textContent).toBe(status);
    expect(row(v, 'update')?.querySelector('.adm-list-item-content-arrow') !== null).toBe(tappable);
    // Clicked in the untappable cases as well, so that zero downloads proves the tap did nothing.
    await v.user.click(row(v, 'update')!);
    await v.settle();
    expect(v.platform.downloader.downloads).toHaveLength(tappable ? 1 : 0);
    expect(v.getByText('V1.4.2')).toBeTruthy();
    expect(v.requests.filter((r) => r.url.endsWith('User/updateApp')).map((r) => r.fields)).toEqual([{ version: '1.4.2', osname: 'android' }]);
  });

  test('on iOS there is no update row, and the check asks as iOS', async () => {
    const v = await mountView('about_content', undefined, { os: 'ios', replies: { 'User/updateApp': refused('已经是最新版本') } });
    await v.settle();
    expect(row(v, 'update')).toBeNull();
    // The row is hidden, but the check still goes out.
    expect(v.requests.find((r) => r.url.endsWith('User/updateApp'))?.fields).toMatchObject({ osname: 'ios' });
  });

  test('opening it twice checks twice, and leaves the per-run flag of the start-up check alone', async () => {
    // Each round mounts a new view with its own record of requests, so a count of one per round
    // means that every opening checks again.
    for (let i = 0; i < 2; i++) {
      const v = await mountView('about_content', undefined, { replies: { 'User/updateApp': ok(offer()) } });
      await v.settle();
      expect(v.requests.filter((r) => r.url.endsWith('User/updateApp'))).toHaveLength(1);
      expect(v.runStore.get('update_status')).toBeUndefined();
      await v.unmount();
    }
  });

  test('a tap downloads with the texts of its progress, installs unforced after the check, and restarts once told', async () => {
    const v = await mountView('about_content', undefined, { version: '1.4.2', replies: { 'User/updateApp': ok(offer()) } });
    await v.settle();
    // The first two reports have a total of 0, so no percentage can be worked out and both read
    // 已连接到服务器. After that, 400 of 1000 gives 40% and 1000 of 1000 gives 100%.
    v.platform.downloader.script('/sandbox/release/files/tavrok-2.0.0.apk', {
      status: 200,
      progress: [
        { received: 0, total: 0 },
        { received: 300, total: 0 },
        { received: 400, total: 1000 },
        { received: 1000, total: 1000 },
      ],
    });
    await v.user.click(row(v, 'update')!);
    await v.settle();
    expect(v.ui.waitTitles).toEqual(['开始下载', '已连接到服务器', '已连接到服务器', '已下载 40%', '已下载 100%', '下载完成']);
    // The checksum handed to the installer is the one from the offer, and the path is the local
    // one under update/, not the address it was downloaded from.
    expect(v.platform.installer.installs).toEqual([{ path: 'update/tavrok-2.0.0.apk', force: false, sha256: 'c'.repeat(64) }]);
    expect(v.alerts.map((a) => a.message)).toEqual(['安装完成，请重启应用！']);
    expect(v.platform.runtime.restarts).toBe(1);
  });

  // Both refusals end in the same toast. They differ in the alert: the message of 'unavailable' is
  // shown to the user, that of 'failed' is not.
  test.each([
    ['a package that fails verification', failure('failed', '安装包校验失败'), []],
    ['a package the browser cannot install: it says what it did instead', failure('unavailable', '已将 tavrok-2.0.0.apk 交给浏览器下载'), ['已将 tavrok-2.0.0.apk 交给浏览器下载']],
  ])('%s: "安装失败", no restart', async (_case, refusal, alerts) => {
    const v = await mountView('about_content', undefined, { replies: { 'User/updateApp': ok(offer()) } });
    await v.settle();
    v.platform.downloader.script('/sandbox/release/files/tavrok-2.0.0.apk', { status: 200 });
    v.platform.installer.script(refusal);
    await v.user.click(row(v, 'update')!);
    await v.settle();
    expect(v.toasts).toEqual(['安装失败']);
    expect(v.alerts.map((a) => a.message)).toEqual(alerts);
    expect(v.platform.runtime.restarts).toBe(0);
  });

  test('a download that ends with 404 closes the dialog and installs nothing', async () => {
    const v = await mountView('about_content', undefined, { replies: { 'User/updateApp': ok(offer()) } });
    await v.settle();
    await v.user.click(row(v, 'update')!);
    await v.settle();
    // A failed download stays silent, with no toast, unlike a failed install.
    expect([v.ui.waitOpen, v.platform.installer.installs.length, v.toasts.length]).toEqual([false, 0, 0]);
  });

  test('a tap during a download is ignored', async () => {
    const v = await mountView('about_content', undefined, { replies: { 'User/updateApp': ok(offer()) } });
    await v.settle();
    // The download is held open until finish is called, so the second click falls while the first
    // is still running. The empty function is replaced once the download starts.
    let finish: (r: { status: number; path: string }) => void = () => {};
    let downloads = 0;
    v.platform.downloader.download = () => {
      downloads += 1;
      return new Promise((resolve) => (finish = resolve));
    };
    await v.user.click(row(v, 'update')!);
    await v.user.click(row(v, 'update')!);
    // Ending with 404 lets the held download finish without going on to an install.
    finish({ status: 404, path: '' });
    await v.settle();
    expect(downloads).toBe(1);
  });

  // Only the offer is for iOS here; on an iOS device the row to tap would not be there.
  test('an iOS package opens its address in the system browser', async () => {
    const v = await mountView('about_content', undefined, { replies: { 'User/updateApp': ok(offer({ os: 'ios', path: 'https://apps.example.com/tavrok' })) } });
    await v.settle();
    await v.user.click(row(v, 'update')!);
    expect([v.browsed, v.platform.downloader.downloads]).toEqual([['https://apps.example.com/tavrok'], []]);
  });

  test('the rows open their views; the feature notes get the version shown', async () => {
    // The check is left unanswered during the clicks, which shows that these rows do not wait for
    // it.
    const held = heldReply<'User/updateApp'>(refused('已经是最新版本'));
    const v = await mountView('about_content', undefined, { version: '1.4.2', replies: { 'User/updateApp': held.reply } });
    for (const text of ['功能介绍', '帮助', '平台简介', '平台刊物', '师傅宝典', '战略合作伙伴']) await v.user.click(v.getByText(text));
    // The views opened by the mount itself are filtered out, leaving the six opened by the clicks
    // in order.
    expect(v.opened.filter((o) => o.id !== 'main' && o.id !== 'about_content').map((o) => [o.id, o.extras ?? {}])).toEqual([
      ['introduce', { vers: '1.4.2' }],
      ['help', {}],
      ['huoban', {}],
      ['publication', {}],
      ['baodian', {}],
      ['zhannue', {}],
    ]);
    held.release();
  });
});
