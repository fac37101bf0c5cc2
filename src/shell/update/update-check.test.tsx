import { vi } from 'vitest';
import { heldReply, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import { failure, ScriptedFailure } from '../../platform/testing/script';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';
// Loaded up front: the launch view imports it once the splash is closed, and a first import would take longer than a test's step.
import './update-check';
import type { Offer } from './update-rules';
import { isNewer, packageAddress, percentTitle } from './update-rules';

const SHA = 'a'.repeat(64);
const offer = (over: Partial<Offer> = {}): Offer => ({ path: '/release.json?v=1.5.0', version: '1.5.0', os: 'wgt', size: 900, sha256: SHA, notes: '', ...over });
const APK = 'https://downloads.example.com/tavrok-1.5.0.apk';

/**
 * The launch view of version 1.4.0, a start like the last one (no guide). Its check waits for
 * `release()`, so that a test can script the download and the install first.
 */
async function launch(reply: Offer | ReturnType<typeof refused> | ScriptedFailure, options: { confirms?: string[]; runStore?: Record<string, string> } = {}) {
  const answer = reply instanceof ScriptedFailure || 'status' in reply ? reply : ok(reply);
  const held = heldReply<'User/updateApp'>(answer as never);
  vi.useFakeTimers();
  const v = await mountView('main', undefined, {
    version: '1.4.0',
    // The splash is over: the check runs at once.
    uptimeMs: 5000,
    store: { app_version: '1.4.0' },
    replies: { 'User/updateApp': held.reply },
    confirms: options.confirms,
    runStore: options.runStore,
  });
  return Object.assign(v, { release: async () => (held.release(), v.advance(0)) });
}

const updateRequests = (v: MountedView) => v.requests.filter((r) => r.url.endsWith('User/updateApp'));

describe('the automatic update check', () => {
  test('asks once with the installed version and the system name', async () => {
    const v = await launch(refused('已经是最新版本'));
    await v.release();
    expect(updateRequests(v).map((r) => r.fields)).toEqual([{ version: '1.4.0', osname: 'android' }]);
  });

  test.each<[string, { reply: Parameters<typeof launch>[0]; confirms?: string[]; download?: Parameters<MountedView['platform']['downloader']['script']>[1]; install?: ReturnType<typeof failure> }, { toasts: string[]; alerts: string[]; flag: string | undefined; downloads: number; installs: number; reload: boolean; restarts: number; waits?: string[] }]>([
    ['status 0: nothing shown, the flag stays unset', { reply: refused('已经是最新版本') }, { toasts: [], alerts: [], flag: undefined, downloads: 0, installs: 0, reload: false, restarts: 0 }],
    ['a transport failure: nothing shown, the flag stays unset', { reply: transportFailure() }, { toasts: [], alerts: [], flag: undefined, downloads: 0, installs: 0, reload: false, restarts: 0 }],
    [
      'a newer wgt: installed without asking, home reloaded, the page restarted',
      { reply: offer(), download: { status: 200 } },
      { toasts: ['数据更新中...', '正在更新数据...', '数据更新完成'], alerts: [], flag: '1', downloads: 1, installs: 1, reload: true, restarts: 1 },
    ],
    ['a wgt that is not newer: ignored', { reply: offer({ version: '1.4.0' }) }, { toasts: [], alerts: [], flag: '1', downloads: 0, installs: 0, reload: false, restarts: 0 }],
    ['a wgt of an older version: ignored, never a downgrade', { reply: offer({ version: '1.3.12' }) }, { toasts: [], alerts: [], flag: '1', downloads: 0, installs: 0, reload: false, restarts: 0 }],
    ['a wgt from a plain http address elsewhere: ignored', { reply: offer({ path: 'http://evil.example.com/x.wgt' }) }, { toasts: [], alerts: [], flag: '1', downloads: 0, installs: 0, reload: false, restarts: 0 }],
    [
      'android declined with "否"',
      { reply: offer({ os: 'android', path: APK }), confirms: ['否'] },
      { toasts: ['亲，你可以在帮助中心更新版本'], alerts: [], flag: '1', downloads: 0, installs: 0, reload: false, restarts: 0 },
    ],
    [
      'android accepted with "是"',
      { reply: offer({ os: 'android', path: APK }), confirms: ['是'], download: { status: 200, progress: [{ received: 0, total: 0 }] } },
      { toasts: ['正在更新数据...'], alerts: ['安装完成，请重启应用！'], flag: '1', downloads: 1, installs: 1, reload: false, restarts: 1, waits: ['开始下载'] },
    ],
    [
      'android whose download ends with 404: the dialog closes, nothing installed, no message',
      { reply: offer({ os: 'android', path: APK }), confirms: ['是'], download: { status: 404 } },
      { toasts: [], alerts: [], flag: '1', downloads: 1, installs: 0, reload: false, restarts: 0 },
    ],
    [
      'a package that fails verification: "安装失败" and the alert with code and message, nothing reloaded',
      { reply: offer(), download: { status: 200 }, install: failure('failed', '安装包校验失败') },
      { toasts: ['数据更新中...', '正在更新数据...', '安装失败'], alerts: ['安装wgt文件失败[failed]：安装包校验失败'], flag: '1', downloads: 1, installs: 1, reload: false, restarts: 0 },
    ],
    ['an ios package: no action', { reply: offer({ os: 'ios', path: 'https://apps.example.com/tavrok' }) }, { toasts: [], alerts: [], flag: '1', downloads: 0, installs: 0, reload: false, restarts: 0 }],
  ])('%s', async (_case, given, expected) => {
    vi.useFakeTimers();
    const v = await launch(given.reply, { confirms: given.confirms });
    const offered = 'path' in given.reply ? given.reply : undefined;
    if (given.download && offered) v.platform.downloader.script(packageAddress(offered.path, '/api/') ?? '', given.download);
    if (given.install) v.platform.installer.script(given.install);
    else v.platform.installer.script({ restart: true });
    await v.release();
    await v.advance(5000);
    expect(v.toasts).toEqual(expected.toasts);
    expect(v.alerts.map((a) => a.message)).toEqual(expected.alerts);
    expect(v.runStore.get('update_status')).toBe(expected.flag);
    expect(v.platform.downloader.downloads).toHaveLength(expected.downloads);
    expect(v.platform.installer.installs).toHaveLength(expected.installs);
    expect(v.sent.some((s) => s.target === 'index' && s.name === 'reload')).toBe(expected.reload);
    expect(v.platform.runtime.restarts).toBe(expected.restarts);
    expect(v.ui.waitOpen).toBe(false);
    if (expected.waits) expect(v.ui.waitTitles).toEqual(expected.waits);
    if (offered?.os === 'android') {
      expect(v.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([['新版本1.5.0', '发现新版本,是否更新?', ['否', '是']]]);
    }
  });

  test('the package is saved under a name of ours, checked against the catalogue, never forced', async () => {
    const v = await launch(offer({ path: '/files/../../etc/passwd?x=evil.sh' }));
    v.platform.downloader.script('/files/../../etc/passwd?x=evil.sh', { status: 200 });
    await v.release();
    await v.advance(2000);
    expect(v.platform.downloader.downloads).toEqual([{ url: '/files/../../etc/passwd?x=evil.sh', folder: 'update/', name: 'tavrok-1.5.0.wgt' }]);
    expect(v.platform.installer.installs).toEqual([{ path: 'update/tavrok-1.5.0.wgt', force: false, sha256: SHA }]);
  });

  test('"数据更新中..." stays up 1500 ms before the install replaces it, and the page restarts 1500 ms after "数据更新完成"', async () => {
    const v = await launch(offer());
    v.platform.downloader.script('/release.json?v=1.5.0', { status: 200 });
    v.platform.installer.script({ restart: true });
    await v.release();
    await v.advance(1499);
    expect(v.toasts).toEqual(['数据更新中...']);
    await v.advance(1);
    expect(v.toasts).toEqual(['数据更新中...', '正在更新数据...', '数据更新完成']);
    await v.advance(1499);
    expect(v.platform.runtime.restarts).toBe(0);
    await v.advance(1);
    expect(v.platform.runtime.restarts).toBe(1);
  });

  test('the check waits until the splash is closed, so that the start is not held back and what it says is seen', async () => {
    vi.useFakeTimers();
    const v = await mountView('main', undefined, { version: '1.4.0', store: { app_version: '1.4.0' }, uptimeMs: 1000, replies: { 'User/updateApp': refused('已经是最新版本') } });
    await v.advance(1999);
    expect([updateRequests(v).length, v.platform.splash.closed]).toEqual([0, false]);
    await v.advance(1);
    expect([updateRequests(v).length, v.platform.splash.closed]).toEqual([1, true]);
  });

  test('no second check in the same run after a reply of status 1', async () => {
    const v = await launch(offer({ os: 'android', path: APK }), { confirms: ['否'], runStore: { update_status: '1' } });
    await v.release();
    expect([updateRequests(v).length, v.confirms.length]).toEqual([0, 0]);
  });

  test('the progress title follows the reports every 500 ms and stops with the download', async () => {
    vi.useFakeTimers();
    const v = await launch(offer({ os: 'android', path: APK }), { confirms: ['是'] });
    let finish: (r: { status: number; path: string }) => void = () => {};
    let report: (p: { received: number; total: number }) => void = () => {};
    v.platform.downloader.download = (options) => {
      report = options.onProgress ?? report;
      return new Promise((resolve) => (finish = resolve));
    };
    await v.release();
    await v.advance(500);
    report({ received: 0, total: 0 });
    await v.advance(500);
    report({ received: 250, total: 1000 });
    await v.advance(500);
    report({ received: 1000, total: 1000 });
    await v.advance(500);
    finish({ status: 404, path: '' });
    await v.settle();
    const seen = v.ui.waitTitles.length;
    await v.advance(2000);
    expect(v.ui.waitTitles).toEqual(['开始下载', '开始下载', '开始下载', '已下载 25%', '已下载 100%']);
    expect(v.ui.waitTitles).toHaveLength(seen);
  });
});

describe('update rules', () => {
  test.each([
    ['0.10.0', '0.9.0', true],
    ['1.0.0', '0.99.99', true],
    ['1.4.1', '1.4.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.3.99', '1.4.0', false],
    ['1.4', '1.3.0', false],
    ['v1.5.0', '1.4.0', false],
  ])('%s is newer than %s: %s', (offered, installed, newer) => {
    expect(isNewer(offered, installed)).toBe(newer);
  });

  test.each<[string, { received: number; total: number } | undefined, string | undefined]>([
    ['no report yet', undefined, undefined],
    ['an unknown total', { received: 5000, total: 0 }, undefined],
    ['a total that is no number', { received: 5000, total: Number.NaN }, undefined],
    ['a known total, rounded down', { received: 999, total: 1000 }, '已下载 99%'],
    ['more received than announced', { received: 1500, total: 1000 }, '已下载 100%'],
    ['nothing received yet', { received: 0, total: 1000 }, '已下载 0%'],
  ])('the percentage with %s', (_case, progress, title) => {
    expect(percentTitle(progress)).toBe(title);
  });

  test.each<[string, string, string | undefined]>([
    ['/release.json?v=1.5.0', '/api/', '/release.json?v=1.5.0'],
    ['https://cdn.example.com/tavrok.apk', '/api/', 'https://cdn.example.com/tavrok.apk'],
    ['http://cdn.example.com/tavrok.apk', '/api/', undefined],
    ['http://service.example.com/p.wgt', 'http://service.example.com/api/', 'http://service.example.com/p.wgt'],
    ['//evil.example.com/p.wgt', '/api/', undefined],
    ['javascript:alert(1)', '/api/', undefined],
    ['file:///etc/passwd', '/api/', undefined],
  ])('the address %s (API at %s)', (path, apiHome, used) => {
    expect(packageAddress(path, apiHome)).toBe(used);
  });
});
