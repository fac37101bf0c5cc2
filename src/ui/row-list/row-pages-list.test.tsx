/*
 * Drives a list and its paging hook together through what a user does: pulling down, pulling up
 * and tapping retry. A scripted source hands out the pages and notes which index was asked, so the
 * tests compare the requests with the rows and the foot text on screen. Rows are recognised by
 * their `data-id`.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { vi } from 'vitest';
import { RowPagesList } from './row-pages-list';
import type { PageSource } from './use-row-pages';
import { useRowPages } from './use-row-pages';

// Vitest lifts this call above the imports, so the factory loads its helper itself instead of
// using a top-level import. The doubles give the gestures as buttons named "pull up" and "pull
// down", which the tests click.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

const rows = (...ids: number[]) => ids.map((id) => `<li data-id="${id}">第${id}行</li>`).join('');

/** Pages in order of asking; `undefined`: that page could not be had. */
function source(...answers: (string | undefined)[]) {
  // Every request takes the next answer whatever its index, so a retry of page 1 gets the answer
  // after the failed one. Once the answers run out, `undefined` follows, which counts as a failed
  // page.
  const asked: number[] = [];
  const page: PageSource = (index) => {
    asked.push(index);
    return Promise.resolve(answers.shift());
  };
  return { asked, page };
}

function List({ page }: { page: PageSource }) {
  const pages = useRowPages(0, page);
  // `void` keeps the promise from being returned, since React would take a returned value for the
  // effect's cleanup. The effect runs again whenever `reload` changes identity.
  useEffect(() => void pages.reload(), [pages.reload]);
  return <RowPagesList pages={pages} onTap={() => undefined} onRefresh={pages.reload} emptyText="暂无商家" />;
}

async function mount(page: PageSource) {
  const view = render(<List page={page} />);
  // Lets the first page's resolved promise and the state change it causes settle before a test
  // looks at the rows.
  await act(() => Promise.resolve());
  return view;
}

/**
 * The `queryAll` form gives an empty array for a list without rows, where `getAll` would throw.
 */
const shown = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('data-id'));
const gesture = (name: 'pull up' | 'pull down') => userEvent.click(screen.getByRole('button', { name }));
const foot = (container: HTMLElement) => within(container.querySelector('[data-gesture="pull-up"]') as HTMLElement);

// An empty string is a page that arrived without rows, unlike `undefined`. As the first page it
// brings the empty text; after a page with rows it brings the end text.
test.each([
  ['no rows at all', '暂无商家', [''], 0],
  ['rows, then an empty page', '没有更多了', [rows(1), ''], 1],
])('a list with %s ends with %j', async (_case, text, answers, pullUps) => {
  const { container } = await mount(source(...answers).page);
  for (let i = 0; i < pullUps; i++) await gesture('pull up');
  expect(foot(container).getByText(text)).toBeTruthy();
});

// Pulling down asks for page 0 a second time; its failure must not clear rows 1 and 2.
test('a first page that could not be had leaves the rows shown', async () => {
  const { asked, page } = source(rows(1, 2), undefined);
  await mount(page);
  await gesture('pull down');
  expect(asked).toEqual([0, 0]);
  expect(shown()).toEqual(['1', '2']);
});

// The requests run 0, 1, 1: the failed page does not move the index on, and row 2 is added after
// row 1.
test('a pull-up that could not be had offers a retry of the same page', async () => {
  const { asked, page } = source(rows(1), undefined, rows(2));
  const { container } = await mount(page);
  await gesture('pull up');
  expect(shown()).toEqual(['1']);
  await userEvent.click(foot(container).getByText('重新加载'));
  expect(asked).toEqual([0, 1, 1]);
  expect(shown()).toEqual(['1', '2']);
});

function PulledUpList({ page }: { page: PageSource }) {
  const pages = useRowPages(1, page);
  useEffect(() => void pages.begin(), [pages.begin]);
  return <RowPagesList pages={pages} onTap={() => undefined} emptyText="没有更多数据" texts={{ loading: '正在加载...', end: '没有更多数据' }} />;
}

test('a list of its own texts and no pull-down: its first page by pulling up, then its end text', async () => {
  const { asked, page } = source(rows(1), '');
  const { container } = render(<PulledUpList page={page} />);
  // Read before the source's promise has settled, so this is the caller's own loading text.
  expect(container.querySelector('.tv-row-list-more')?.textContent).toBe('正在加载...');
  await act(() => Promise.resolve());
  await gesture('pull up');
  // Numbering starts from the 1 given to the hook, and the empty page 2 adds no row.
  expect([asked, shown()]).toEqual([[1, 2], ['1']]);
  expect(foot(container).getByText('没有更多数据')).toBeTruthy();
  // No `onRefresh` was passed, so there is no pull-down to find.
  expect(screen.queryByRole('button', { name: 'pull down' })).toBeNull();
});
