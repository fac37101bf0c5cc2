import { within } from '@testing-library/react';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';
import type { RoleCode } from '../../core/views';
import type { ShellId } from './shell-config';

const signedIn = { user_id: '12', user_type: '1' };

function mountShell(shell: ShellId, store: Record<string, string>, options: Omit<MountOptions, 'store'> & { role?: RoleCode } = {}) {
  const under = [
    { id: 'main', page: 'main' },
    { id: 'index', page: 'index' },
  ];
  return shell === 'factory'
    ? mountView('factory', { user_type: options.role ?? 3 }, { under, ...options, store })
    : mountView(shell, undefined, { under, ...options, store });
}

const tabBar = (v: MountedView) => within(v.container.querySelector('.adm-tab-bar') as HTMLElement);
const tapTab = (v: MountedView, label: string) => v.user.click(tabBar(v).getByText(label));
const activeTab = (v: MountedView) => v.container.querySelector('.adm-tab-bar-item-active')?.textContent;
const title = (v: MountedView) => v.container.querySelector('.adm-nav-bar-title')?.textContent;
const badge = (v: MountedView) => v.queryByTestId('unread-badge')?.textContent ?? null;
const buttons = (v: MountedView) => ['编辑', '取消'].filter((text) => v.queryByRole('button', { name: text }));
const logins = (v: MountedView) => v.opened.filter((o) => o.id === 'login');

describe('start', () => {
  test.each<[ShellId, RoleCode | undefined, string[], string, string]>([
    ['employer', undefined, ['employer/findmaster_sub', 'employer/my_tasks', '/community/', 'user_center'], '找师傅', 'Tavrok'],
    ['master', undefined, ['master/task_hall', 'master/my_tasks', '/community/', 'user_center'], '任务大厅', '任务大厅'],
    ['factory', 3, ['factory/findfactory_sub', 'factory/findmaster_sub', '/community/', 'user_center'], '找厂家', 'Tavrok'],
  ])('%s creates its four tabs between header and tab bar, only the first shown', async (shell, role, ids, first, heading) => {
    const v = await mountShell(shell, signedIn, { role });
    const tabs = v.opened.filter((o) => o.kind === 'child');
    expect(tabs.map((o) => [o.id, o.page === 'community' ? 'community' : o.id, o.parentId, o.hidden, o.top, o.bottom])).toEqual(
      ids.map((id, i) => [id, i === 2 ? 'community' : id, shell, i > 0, 45, 50]),
    );
    expect(activeTab(v)).toBe(first);
    // The logo is a drawn wordmark; the master's title is text.
    expect(v.queryByRole('img', { name: 'Tavrok' })?.getAttribute('aria-label') ?? title(v)).toBe(heading);
  });

  test.each<[RoleCode, string]>([
    [3, '找厂家'],
    [4, '找经销商'],
  ])('factory for role %s names its first tab %s, whatever role is stored', async (role, label) => {
    const v = await mountShell('factory', { user_id: '12', user_type: role === 3 ? '4' : '3' }, { role });
    expect(tabBar(v).getByText(label)).toBeTruthy();
    expect(tabBar(v).getByText('找师傅')).toBeTruthy();
  });

  test.each<ShellId>(['employer', 'master', 'factory'])('%s without a stored user or role goes back to the home view at once', async (shell) => {
    await expect(mountShell(shell, {})).rejects.toThrow('did not stay open');
  });

  test('a reload that finds nobody stored closes the shell with its tabs', async () => {
    const v = await mountShell('master', { user_type: '2' });
    v.store.remove('user_type');
    await v.event('pageflowrefresh');
    expect(v.isOpen).toBe(false);
    expect(v.host.find({ id: 'master/task_hall' })).toBeUndefined();
    expect(v.host.find({ id: 'index' })).toBeDefined();
  });

  test('"首页" leaves the shell for the home view', async () => {
    const v = await mountShell('employer', signedIn);
    await v.user.click(v.getByText('首页'));
    expect(v.isOpen).toBe(false);
    expect(v.host.find({ id: 'user_center' })).toBeUndefined();
    expect(v.host.current()?.id).toBe('index');
  });
});

describe('tab taps', () => {
  test.each<[string, ShellId, Record<string, string>, string, string, string | undefined]>([
    ['signed out, employer task tab', 'employer', { user_type: '1' }, '我的任务', 'employer/my_tasks', 'my_tasks'],
    ['signed out, employer user center', 'employer', { user_type: '1' }, '个人中心', 'user_center', 'user_center'],
    ['signed out, master task tab', 'master', { user_type: '2' }, '我的任务', 'master/my_tasks', 'my_tasks'],
    ['signed out, master user center', 'master', { user_type: '2' }, '个人中心', 'user_center', 'user_center'],
    ['signed out, factory masters tab', 'factory', { user_type: '3' }, '找师傅', 'factory/findmaster_sub', undefined],
    ['signed out, factory user center', 'factory', { user_type: '3' }, '个人中心', 'user_center', 'user_center'],
    ['signed out, community', 'employer', { user_type: '1' }, '锁吧', '/community/', undefined],
    ['signed in, employer task tab', 'employer', signedIn, '我的任务', 'employer/my_tasks', undefined],
  ])('%s: the tab becomes current, with sign-in over it where needed', async (_case, shell, store, label, id, pageId) => {
    const v = await mountShell(shell, store);
    const first = v.opened.find((o) => o.kind === 'child')!.id;
    await tapTab(v, label);
    expect(logins(v)).toEqual(
      pageId === undefined ? [] : [expect.objectContaining({ page: 'login', extras: { page_id: pageId }, animation: 'zoom-fade-out', waiting: '正在加载...' })],
    );
    expect([activeTab(v), title(v)]).toEqual([label, label]);
    expect(v.host.find({ id })?.visible).toBe(true);
    expect(v.host.find({ id: first })?.visible).toBe(false);
    expect(v.host.current()?.id).toBe(pageId === undefined ? shell : 'login');
  });

  test('a tap on the current tab changes nothing, and the community page is not loaded again', async () => {
    const v = await mountShell('master', signedIn);
    await tapTab(v, '任务大厅');
    expect([v.shown, v.host.hidden, logins(v)]).toEqual([[], [], []]);

    await tapTab(v, '锁吧');
    const afterSwitch = [v.shown.length, v.host.hidden.length];
    await tapTab(v, '锁吧');
    expect([v.shown.length, v.host.hidden.length]).toEqual(afterSwitch);
    expect(v.opened.filter((o) => o.id === '/community/')).toHaveLength(1);
  });

  test.each<[ReturnType<MountedView['platform']['runtime']['os']>, object[]]>([
    [
      'android',
      [
        { id: 'master/my_tasks', animation: 'fade-in', durationMs: 300 },
        { id: 'master/task_hall' },
        { id: 'master/my_tasks' },
      ],
    ],
    ['ios', [{ id: 'master/my_tasks' }, { id: 'master/task_hall' }, { id: 'master/my_tasks' }]],
  ])('on %s a tab fades in the first time only; the one left is hidden', async (os, shown) => {
    const v = await mountShell('master', { ...signedIn, user_type: '2' }, { os });
    await tapTab(v, '我的任务');
    await tapTab(v, '任务大厅');
    await tapTab(v, '我的任务');
    expect(v.shown).toEqual(shown);
    expect(v.host.hidden).toEqual(['master/task_hall', 'master/my_tasks', 'master/task_hall']);
    expect(v.host.find({ id: 'master/my_tasks' })?.visible).toBe(true);
    expect(v.host.find({ id: 'master/task_hall' })?.visible).toBe(false);
  });

  test('`mytasks` on the employer acts as a tap on the task tab and moves the highlight', async () => {
    const v = await mountShell('employer', signedIn);
    await v.event('mytasks');
    expect(activeTab(v)).toBe('我的任务');
    expect(title(v)).toBe('我的任务');
    expect(v.host.find({ id: 'employer/my_tasks' })?.visible).toBe(true);
    expect(v.host.find({ id: 'employer/findmaster_sub' })?.visible).toBe(false);
    expect(buttons(v)).toEqual(['编辑']);
    // Already there: nothing moves.
    const moves = [v.shown.length, v.host.hidden.length];
    await v.event('mytasks');
    expect([v.shown.length, v.host.hidden.length]).toEqual(moves);
    expect(v.host.find({ id: 'employer/my_tasks' })?.visible).toBe(true);
  });

  test('a reload creates the tabs anew and starts again on the first tab', async () => {
    const v = await mountShell('employer', signedIn);
    await tapTab(v, '锁吧');
    await v.event('pageflowrefresh');
    const created = v.opened.filter((o) => o.kind === 'child' && !o.reused);
    expect(created.map((o) => o.id)).toEqual([
      ...['employer/findmaster_sub', 'employer/my_tasks', '/community/', 'user_center'],
      ...['employer/findmaster_sub', 'employer/my_tasks', '/community/', 'user_center'],
    ]);
    expect(v.closed).toEqual(['employer/findmaster_sub', 'employer/my_tasks', '/community/', 'user_center']);
    expect(activeTab(v)).toBe('找师傅');
    expect(v.host.find({ id: '/community/' })?.visible).toBe(false);
    // The first visit after a reload fades in again.
    await tapTab(v, '锁吧');
    expect(v.shown.at(-1)).toEqual({ id: '/community/', animation: 'fade-in', durationMs: 300 });
  });
});

describe('edit buttons', () => {
  type Step = `tab ${string}` | `tap ${'编辑' | '取消'}` | `event ${'employer' | 'factory'}`;

  async function run(v: MountedView, steps: readonly Step[]) {
    for (const step of steps) {
      const [kind, what] = step.split(' ') as [string, string];
      if (kind === 'tab') await tapTab(v, what);
      else if (kind === 'tap') await v.user.click(v.getByRole('button', { name: what }));
      else await v.event(what as 'employer' | 'factory');
    }
  }

  test.each<[ShellId, readonly Step[], string[], string[]]>([
    ['employer', [], [], []],
    ['employer', ['tab 我的任务'], ['编辑'], []],
    ['employer', ['tab 我的任务', 'tap 编辑'], ['取消'], ['mytasks']],
    ['employer', ['tab 我的任务', 'tap 编辑', 'tap 取消'], ['编辑'], ['mytasks', 'cancel']],
    ['employer', ['tab 我的任务', 'tap 编辑', 'tab 锁吧'], [], ['mytasks']],
    ['employer', ['tab 我的任务', 'tap 编辑', 'tab 锁吧', 'tab 我的任务'], ['编辑'], ['mytasks']],
    ['employer', ['tab 我的任务', 'tap 编辑', 'event employer'], ['编辑'], ['mytasks']],
    ['employer', ['tab 个人中心'], [], []],
    ['master', ['tab 我的任务'], [], []],
    ['factory', ['event factory'], [], []],
    ['factory', ['tab 找师傅', 'event factory', 'tab 找厂家'], [], []],
  ])('%s after %j shows %j and sent %j to the task list', async (shell, steps, visible, sent) => {
    const v = await mountShell(shell, { ...signedIn, user_type: shell === 'master' ? '2' : shell === 'factory' ? '3' : '1' });
    await run(v, steps);
    expect(buttons(v)).toEqual(visible);
    expect(v.sent.filter((e) => e.target === 'employer/my_tasks').map((e) => e.name)).toEqual(sent);
  });
});

describe('unread badge', () => {
  const tips = (...counts: unknown[]) => JSON.stringify(counts.map((msgNum, i) => ({ userID: String(100 + i), content: 'hi', msgNum })));

  test.each<[string, string | undefined, 'message' | 'showTipsNum' | undefined, string | null]>([
    ['counts summed at start', tips(2, 1), undefined, '3'],
    ['all seen at start', tips(0, 0), undefined, null],
    ['`message` at sum 0 hides it', tips(0), 'message', null],
    ['`message` above 0 shows it', tips(0, 4), 'message', '4'],
    ['`showTipsNum` shows it even at 0', tips(0), 'showTipsNum', '0'],
    ['`showTipsNum` without any tips stored', undefined, 'showTipsNum', '0'],
  ])('%s', async (_case, stored, event, shown) => {
    // Start with something to hide, then store what the case says and deliver the event.
    const v = await mountShell('employer', { ...signedIn, message_tips12: event ? tips(5) : (stored ?? '') });
    if (event) {
      expect(badge(v)).toBe('5');
      if (stored === undefined) v.store.remove('message_tips12');
      else v.store.set('message_tips12', stored);
      await v.event(event);
    }
    expect(badge(v)).toBe(shown);
  });

  test('a user who is not signed in has no message icon', async () => {
    const v = await mountShell('employer', { user_type: '1', message_tips12: tips(3) });
    expect(v.queryByRole('button', { name: '消息' })).toBeNull();
  });

  test('the message icon opens the message center behind the wait dialog', async () => {
    const v = await mountShell('master', { user_id: '12', user_type: '2' });
    await v.user.click(v.getByRole('button', { name: '消息' }));
    expect(v.opened.filter((o) => o.kind === 'full').at(-1)).toMatchObject({ id: 'im_main', page: 'im_main', waiting: '正在加载...' });
  });
});
