/*
 * Mounts the master's own task list against scripted replies and checks what it asks for, shows
 * and opens. Each test goes through mountList, which signs in user 9 unless the test overrides the
 * store, and then reads the recorded requests and openings. Together the tests cover paging, the
 * signed-out state, the view chosen by a task's status, and the guard against overlapping taps.
 */
import { vi } from 'vitest';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { heldReply, inOrder, ok, refused } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

// Vitest hoists this call above the imports, so the helper is imported inside the factory. The
// tests then drive the list's gestures through buttons named "pull up" and "pull down".
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

/**
 * The distance sits on the li as a plain attribute beside data-id, because a tap passes both on:
 * row(4) yields "4" and "4.5km".
 */
const row = (id: number) => `<li class="task-row" data-id="${id}" distance="${id}.5km"><span>任务${id}</span></li>`;

/**
 * The test's own store and replies are spread last, so they win over the defaults; user_id '' is
 * how a test signs out.
 */
function mountList(list: ReplyScript<'Master/getMyTasks'>, options: MountOptions = {}) {
  return mountView('master/my_tasks', undefined, {
    ...options,
    store: { user_id: '9', user_type: '2', ...options.store },
    replies: { 'Master/getMyTasks': list, ...options.replies },
  });
}

const pageIndexes = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Master/getMyTasks').map((r) => r.fields.page_index);
const shownIds = (v: MountedView) => [...v.container.querySelectorAll('li[data-id]')].map((li) => li.getAttribute('data-id'));

// Four replies answer four requests in order: pages 1 and 2 bring a row each, page 3 is empty and
// adds nothing, and the pull-down asks for page 1 again. Its row 5 replaces rows 1 and 2 instead
// of joining them.
test('pages from 1 for the signed-in master; pull-down starts over at 1; the myTask badge is cleared', async () => {
  const v = await mountList(inOrder<'Master/getMyTasks'>(row(1), row(2), '', row(5)), { store: { badge_counts: JSON.stringify({ myTask: 2 }) } });
  expect(v.requests[0]?.fields).toEqual({ user_id: 9, page_index: 1 });
  expect(v.ui.waitOpen).toBe(false);
  await v.user.click(v.getByRole('button', { name: 'pull up' }));
  await v.user.click(v.getByRole('button', { name: 'pull up' }));
  expect(shownIds(v)).toEqual(['1', '2']);
  await v.user.click(v.getByRole('button', { name: 'pull down' }));
  expect(pageIndexes(v)).toEqual([1, 2, 3, 1]);
  expect(shownIds(v)).toEqual(['5']);
  expect(JSON.parse(v.store.get('badge_counts') ?? '')).toEqual({});
});

test('an empty first page is the whole list: no pull-up until a pull-down brings rows', async () => {
  const v = await mountList(inOrder<'Master/getMyTasks'>('', row(3)));
  expect(v.getByText('暂无任务')).toBeTruthy();
  expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', true);
  await v.user.click(v.getByRole('button', { name: 'pull down' }));
  expect(shownIds(v)).toEqual(['3']);
  expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', false);
  expect(pageIndexes(v)).toEqual([1, 1]);
});

// The user id is put in the store before the event is sent, because the reload reads it from
// there.
test('signed out it asks nothing until sign-in sends pageflowrefresh', async () => {
  const v = await mountList(row(1), { store: { user_id: '' } });
  expect(pageIndexes(v)).toEqual([]);
  v.store.set('user_id', '9');
  await v.event('pageflowrefresh');
  expect(pageIndexes(v)).toEqual([1]);
  expect(shownIds(v)).toEqual(['1']);
});

// Statuses 2 and 11 lead to the detail, 3, 6 and 8 to the result view. The refused reply has no
// target, so nothing may open.
test.each<[ReplyScript<'Master/getTaskStatus'>, string | undefined, string | undefined]>([
  [ok({ task_status: 2 }), 'task_detail', 'master/task_detail'],
  [ok({ task_status: 11 }), 'task_detail', 'master/task_detail'],
  [ok({ task_status: 3 }), 'task_result', 'master/task_result'],
  [ok({ task_status: 6 }), 'task_result', 'master/task_result'],
  [ok({ task_status: 8 }), 'task_result', 'master/task_result'],
  [refused('任务不存在'), undefined, undefined],
])('a tap on a row with status reply %j opens %s', async (status, id, page) => {
  const v = await mountList(row(4), { replies: { 'Master/getTaskStatus': status } });
  await v.user.click(v.getByText('任务4'));
  expect(v.requests.find((r) => r.endpoint === 'Master/getTaskStatus')?.fields).toEqual({ task_id: '4' });
  // Drops the main view and the list itself, leaving only what the tap opened.
  const opened = v.opened.filter((o) => o.id !== 'main' && o.id !== v.id);
  expect(opened).toEqual(id ? [expect.objectContaining({ id, page, extras: { task_id: '4', distance: '4.5km' }, hidden: true, waiting: '正在加载...' })] : []);
});

// The reply is held back while row 4 is tapped twice and row 5 once, so the guard is shown to
// cover the whole list and not just the tapped row. The last tap on row 5 goes through, which
// proves that the guard is released afterwards.
test('a second tap on a row while its task is still being asked for sends nothing more', async () => {
  const status = heldReply<'Master/getTaskStatus'>(ok({ task_status: 2 }));
  const v = await mountList(row(4) + row(5), { replies: { 'Master/getTaskStatus': status.reply } });
  await v.user.click(v.getByText('任务4'));
  await v.user.click(v.getByText('任务4'));
  await v.user.click(v.getByText('任务5'));
  status.release();
  await v.settle();
  expect(v.requests.filter((r) => r.endpoint === 'Master/getTaskStatus').map((r) => r.fields.task_id)).toEqual(['4']);
  expect(v.opened.filter((o) => o.id === 'task_detail')).toHaveLength(1);
  await v.user.click(v.getByText('任务5'));
  expect(v.requests.filter((r) => r.endpoint === 'Master/getTaskStatus').map((r) => r.fields.task_id)).toEqual(['4', '5']);
});
