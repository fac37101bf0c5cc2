/*
 * Checks the page table from both sides: a name without a module must load as the not-available
 * view and still behave like a view, and a name with one must give the definition of that very
 * page. The unbuilt page is picked from the table itself, so the tests keep up as pages are added.
 */
import { mountView } from './testing/mount-view';
import { NotAvailable } from './ui/not-available/not-available';
import { loadPage, pageModules } from './pages';
import { pagePaths } from './core/views';
import type { PagePath } from './core/views';

// Not the start view: the back key leaves that one open.
const unbuilt = pagePaths.find((page) => page !== 'main' && !(page in pageModules));

describe('a page without a module', () => {
  test.each([
    ...(unbuilt ? [['registered but not built yet', unbuilt]] : []),
    ['nobody registered', 'no/such_page'],
  ])('(%s) loads as the not-available view', async (_case, page) => {
    const definition = await loadPage(page);
    expect(definition).toEqual({ page, Component: NotAvailable });
  });

  // Once every registered page but the launch view has a module there is nothing to mount, so the
  // test is skipped.
  test.skipIf(unbuilt === undefined)('shows the notice, releases the wait dialog and goes back', async () => {
    // Opened hidden behind a wait dialog, so the checks below show that the notice view ends both
    // by itself.
    const v = await mountView(unbuilt as PagePath, undefined, { open: { waiting: '正在加载...', hidden: true } });
    expect(v.getByText('该功能暂未开放')).toBeTruthy();
    expect(v.getByText(unbuilt as string)).toBeTruthy();
    expect(v.ui.waitOpen).toBe(false);
    expect(v.host.find({ id: v.id })?.visible).toBe(true);
    await v.user.click(v.container.querySelector('.adm-nav-bar-back') as HTMLElement);
    expect(v.isOpen).toBe(false);
  });
});

// It imports every page of the client: on a busy machine that alone can pass the default 5 s.
test('every page module defines the page it is listed under', { timeout: 30_000 }, async () => {
  for (const [page, load] of Object.entries(pageModules)) {
    expect((await load()).default.page).toBe(page);
  }
});
