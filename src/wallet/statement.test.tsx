/*
 * Follows the balance statement as it loads page by page: the first page on a timer, later ones by
 * pulling up, until an empty page or a failure. Pages are scripted as HTML text before mounting.
 * The tests compare three things: the page numbers asked for, the row ids on screen and the text
 * at the list's foot.
 */
import { fireEvent, within } from '@testing-library/react';
import { vi } from 'vitest';
import { inOrder, transportFailure } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper itself instead of
// using an imported name. The real module is passed through the helper, and the tests can then
// click a "pull up" button in place of a gesture.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

beforeEach(() => void vi.useFakeTimers());

const rows = (...ids: number[]) => ids.map((id) => `<li class="statement-row" data-id="${id}">第${id}笔</li>`).join('');

/**
 * Answers go by the order of requests, not by page number, so a retry of the same page receives
 * the next entry.
 */
const mountStatement = (pages: Parameters<typeof inOrder<'User/getBalanceDetail'>>) =>
  mountView('detail_sub', undefined, { store: { user_id: '42' }, replies: { 'User/getBalanceDetail': inOrder(...pages) } });

const asked = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'User/getBalanceDetail').map((r) => String(r.fields.page_index));
/**
 * The `queryAll` form gives an empty list when there are no rows, where `getAll` would throw.
 */
const shown = (v: MountedView) => v.queryAllByRole('listitem').map((item) => item.getAttribute('data-id'));
const foot = (v: MountedView) => v.container.querySelector('.tv-row-list-more > span')?.textContent;
const pullUp = async (v: MountedView) => {
  fireEvent.click(v.getByRole('button', { name: 'pull up' }));
  await v.settle();
};

test('the first page is asked for by itself 1000 ms after the view is up, "正在加载..." while it comes', async () => {
  const v = await mountStatement([rows(3, 2), '']);
  expect(v.readied).toContain('detail_sub');
  await v.advance(999);
  expect([asked(v), foot(v)]).toEqual([[], undefined]);
  // This reply never settles, which holds the list in its loading state long enough to read the
  // foot.
  v.reply('User/getBalanceDetail', () => new Promise<string>(() => undefined));
  await v.advance(1);
  expect([asked(v), foot(v)]).toEqual([['1'], '正在加载...']);
});

test('pages follow by pulling up, appended, until an empty page ends the list with "没有更多数据"', async () => {
  const v = await mountStatement([rows(5, 4), rows(3, 2), rows(1), '']);
  await v.advance(1000);
  expect(shown(v)).toEqual(['5', '4']);
  await pullUp(v);
  await pullUp(v);
  // Three pages have arrived and nothing is pending, yet the foot still reads as loading: the list
  // learns of its end only from the empty fourth page.
  expect(foot(v)).toBe('正在加载...');
  await pullUp(v);
  expect([asked(v), shown(v), foot(v)]).toEqual([['1', '2', '3', '4'], ['5', '4', '3', '2', '1'], '没有更多数据']);
  expect(v.queryByRole('button', { name: 'pull down' })).toBeNull();
});

test('a new user\'s empty statement shows "没有更多数据" after the first loading', async () => {
  const v = await mountStatement(['']);
  await v.advance(1000);
  expect([shown(v), foot(v)]).toEqual([[], '没有更多数据']);
});

// The last column holds the page numbers asked for in total. In the second case page 2 fails and
// is asked for again, giving 1, 2, 2: a failure does not move the page number on.
test.each([
  ['the first page', [transportFailure(), rows(2, 1), ''], 0, ['1', '1']],
  ['a later page', [rows(3), transportFailure(), rows(2, 1), ''], 1, ['1', '2', '2']],
])('%s that could not be had shows the retry, asks nothing more by itself, and the retry asks it again', async (_, pages, pullUps, askedAfterRetry) => {
  const v = await mountStatement(pages);
  await v.advance(1000);
  for (let i = 0; i < pullUps; i++) await pullUp(v);
  const before = asked(v).length;
  // Five seconds is well past the 1000 ms of the first load, so a repeat on that timer would show
  // up as an extra request.
  await v.advance(5000);
  expect(asked(v).length).toBe(before);
  expect(foot(v)).toBe('加载失败，重新加载');
  fireEvent.click(within(v.container.querySelector('.tv-row-list-more') as HTMLElement).getByText('重新加载'));
  await v.settle();
  expect(asked(v)).toEqual(askedAfterRetry);
  // The cases end with different rows, 2 and 1 against 3, 2 and 1, so only the row both share is
  // checked.
  expect(shown(v)).toContain('1');
});
