/*
 * Mounts the publisher's task list over scripted service replies and checks paging, edit mode,
 * deletion and what a tapped row opens, then the trader's page that hosts the same list. Tests go
 * through `mountList`, act by taps or by events sent to the view, and read back requests, rows,
 * toasts and opened views. Scripts made with `inOrder` are used up one reply per request, so the
 * order of the taps decides which reply each one meets.
 */
import { vi } from 'vitest';
import type { RoleCode } from '../../core/views';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { heldReply, inOrder, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

// The rest of antd-mobile stays real; the doubles stand in for the list gestures, which the tests
// then work as the buttons "pull up" and "pull down". The helper is imported inside the factory
// because `vi.mock` is hoisted above the file's imports.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

/** A row as the service renders the publisher's list: delete control and indicator included. */
const row = (id: number, status = 0) =>
  `<li class="task-row" data-id="${id}" data-status="${status}" distance="${id}.5km"><span>任务${id}</span><span class="tastk_remove">删除</span><span class="tastk_more"></span></li>`;

/**
 * Signs in user 12 with role 1 unless told otherwise. `store` and `replies` are merged after
 * `...options`, so a test's own entries are added to the defaults or override them one by one
 * instead of replacing the whole object.
 */
function mountList(list: ReplyScript<'Employer/getMyTasks'>, options: MountOptions & { role?: RoleCode } = {}) {
  return mountView('employer/my_tasks', undefined, {
    ...options,
    store: { user_id: '12', user_type: String(options.role ?? 1), ...options.store },
    replies: { 'Employer/getMyTasks': list, ...options.replies },
  });
}

const asked = (v: MountedView, endpoint: string) => v.requests.filter((r) => r.endpoint === endpoint);
const pageIndexes = (v: MountedView) => asked(v, 'Employer/getMyTasks').map((r) => r.fields.page_index);
const shownIds = (v: MountedView) => [...v.container.querySelectorAll('li[data-id]')].map((li) => li.getAttribute('data-id'));
/**
 * The cast hides a null for a row that is not shown, so `removeControl` throws when its row is
 * gone.
 */
const rowOf = (v: MountedView, id: number) => v.container.querySelector(`li[data-id="${id}"]`) as HTMLElement;
const deletable = (v: MountedView) => [...v.container.querySelectorAll('li.is-deletable')].map((li) => li.getAttribute('data-id'));
const removeControl = (v: MountedView, id: number) => rowOf(v, id).querySelector('.tastk_remove') as HTMLElement;
/**
 * Leaves out `main` and the list itself, so what remains was opened by the test's taps.
 */
const opened = (v: MountedView) => v.opened.filter((o) => o.id !== 'main' && o.id !== v.id);

describe('pages', () => {
  test('from 1 for the signed-in user; an empty page adds nothing; pull-down starts over at 1; the emyTask badge is cleared', async () => {
    // Traced: mounting takes row 1 as page 1, the two pull-ups take row 2 as page 2 and the empty
    // page 3, and the pull-down takes row 5 as page 1 again, replacing the earlier rows.
    const v = await mountList(inOrder<'Employer/getMyTasks'>(row(1), row(2), '', row(5)), {
      store: { badge_counts: JSON.stringify({ emyTask: 3, myTask: 1 }) },
    });
    expect(v.requests[0]?.fields).toEqual({ user_id: 12, page_index: 1 });
    expect(v.ui.waitTitles).toEqual(['正在加载...']);
    expect(v.ui.waitOpen).toBe(false);
    await v.user.click(v.getByRole('button', { name: 'pull up' }));
    await v.user.click(v.getByRole('button', { name: 'pull up' }));
    expect(shownIds(v)).toEqual(['1', '2']);
    await v.user.click(v.getByRole('button', { name: 'pull down' }));
    expect(pageIndexes(v)).toEqual([1, 2, 3, 1]);
    expect(shownIds(v)).toEqual(['5']);
    // Only the list's own badge goes; the count under `myTask` must survive.
    expect(JSON.parse(v.store.get('badge_counts') ?? '')).toEqual({ myTask: 1 });
  });

  test('signed out it asks nothing until sign-in sends pageflowrefresh', async () => {
    const v = await mountList(row(1), { store: { user_id: '' } });
    expect(pageIndexes(v)).toEqual([]);
    // The user is stored before the event, because the event's load reads the store afresh; the
    // load at mount has already ended without a request.
    v.store.set('user_id', '12');
    await v.event('pageflowrefresh');
    expect(pageIndexes(v)).toEqual([1]);
    expect(shownIds(v)).toEqual(['1']);
  });

  test('a first page lost in transport leaves no wait dialog open', async () => {
    const v = await mountList(transportFailure());
    expect(v.ui.waitOpen).toBe(false);
    expect(shownIds(v)).toEqual([]);
  });

  // Roles 3 and 4 share one shell. The shell's id serves both as the target and as the name of the
  // event.
  test.each<[RoleCode, string]>([
    [1, 'employer'],
    [3, 'factory'],
    [4, 'factory'],
  ])('role %s: a pull-down tells the shell %s to show "编辑" again', async (role, shell) => {
    const v = await mountList(row(1), { role });
    await v.user.click(v.getByRole('button', { name: 'pull down' }));
    expect(v.sent).toEqual([{ target: shell, name: shell, payload: undefined }]);
  });
});

describe('edit mode', () => {
  // Rows 1 and 3 have status 0 and are deletable; rows 2 and 4, with status 1 and 2, are not.
  const mixed = [row(1, 0), row(2, 1), row(3, 0), row(4, 2)].join('');

  test('shows the delete control on status-0 rows only, and "cancel" hides them all again', async () => {
    const v = await mountList(mixed);
    expect(deletable(v)).toEqual([]);
    await v.event('mytasks');
    expect(deletable(v)).toEqual(['1', '3']);
    // The exact class shows that a row which can't be deleted passes through edit mode untouched.
    expect(rowOf(v, 2).className).toBe('task-row');
    await v.event('cancel');
    expect(deletable(v)).toEqual([]);
  });

  test('entered twice, one tap on a delete control sends one deletion and removes the row at once', async () => {
    const v = await mountList(mixed, { replies: { 'Employer/deleteTask': ok({}) } });
    await v.event('mytasks');
    await v.event('cancel');
    await v.event('mytasks');
    // A repeated "mytasks" must leave edit mode on, so the event sets the mode and does not toggle
    // it.
    await v.event('mytasks');
    await v.user.click(removeControl(v, 3));
    // `task_id` is a string because it comes straight from the row's `data-id` attribute.
    expect(asked(v, 'Employer/deleteTask').map((r) => r.fields)).toEqual([{ user_id: 12, task_id: '3' }]);
    expect(shownIds(v)).toEqual(['1', '2', '4']);
    expect(v.toasts).toEqual(['删除成功']);
    // The tap on the control must not also count as a tap that opens the row.
    expect(asked(v, 'Employer/getTaskStatus')).toEqual([]);
  });

  test.each<[string, ReplyScript<'Employer/deleteTask'>, number, string]>([
    ['refused', refused('任务不能删除'), 1, '任务不能删除'],
    // Lost on the first try and the three more the call makes by itself.
    ['lost in transport', transportFailure(), 4, '网络异常，请稍后再试'],
  ])('a deletion %s is told, and the row stays for another try', async (_, reply, tries, toast) => {
    // The failing reply is repeated once per try, so the first tap uses up all of them (one for a
    // refusal, four for a lost call) and the second tap meets `ok`.
    const v = await mountList(mixed, { replies: { 'Employer/deleteTask': inOrder<'Employer/deleteTask'>(...Array<typeof reply>(tries).fill(reply), ok({})) } });
    await v.event('mytasks');
    await v.user.click(removeControl(v, 1));
    // The call's own repeats can outlast the one second that `waitFor` allows by default.
    await vi.waitFor(() => expect(v.toasts).toEqual([toast]), { timeout: 5000 });
    expect(shownIds(v)).toEqual(['1', '2', '3', '4']);
    expect(v.toasts).toEqual([toast]);
    // This works only because the task's id leaves the `deleting` set even when the deletion
    // failed; otherwise the row could not be deleted until the list is mounted again.
    await v.user.click(removeControl(v, 1));
    expect(shownIds(v)).toEqual(['2', '3', '4']);
    expect(v.toasts).toEqual([toast, '删除成功']);
  });

  test('a second tap on a delete control while its deletion is on its way sends nothing more', async () => {
    // The reply is held back until `release`, which keeps the deletion pending while the second
    // tap arrives. The row must stay in the list for that whole time.
    const deletion = heldReply<'Employer/deleteTask'>(ok({}));
    const v = await mountList(mixed, { replies: { 'Employer/deleteTask': deletion.reply } });
    await v.event('mytasks');
    await v.user.click(removeControl(v, 1));
    await v.user.click(removeControl(v, 1));
    expect(shownIds(v)).toEqual(['1', '2', '3', '4']);
    deletion.release();
    await v.settle();
    expect(asked(v, 'Employer/deleteTask')).toHaveLength(1);
    expect(shownIds(v)).toEqual(['2', '3', '4']);
  });

  test('the hidden control of a status-1 row, or of any row outside edit mode, deletes nothing', async () => {
    // With the status refused nothing opens, so the requests alone tell where each tap went: row 1
    // outside edit mode and row 2 inside it both fall through to opening.
    const v = await mountList(mixed, { replies: { 'Employer/getTaskStatus': refused('') } });
    await v.user.click(removeControl(v, 1));
    await v.event('mytasks');
    await v.user.click(removeControl(v, 2));
    expect(asked(v, 'Employer/deleteTask')).toEqual([]);
    expect(asked(v, 'Employer/getTaskStatus').map((r) => r.fields.task_id)).toEqual(['1', '2']);
  });

  test.each([
    ['a pull-down', (v: MountedView) => v.user.click(v.getByRole('button', { name: 'pull down' }))],
    ['pageflowrefresh', (v: MountedView) => v.event('pageflowrefresh')],
  ])('%s leaves edit mode', async (_, end) => {
    // The same rows come back on the reload, so rows 1 and 3 would show their controls again if
    // edit mode had stayed on.
    const v = await mountList(mixed);
    await v.event('mytasks');
    await end(v);
    expect(deletable(v)).toEqual([]);
  });
});

describe('a tap on a row', () => {
  test.each<[ReplyScript<'Employer/getTaskStatus'>, string | undefined, string | undefined]>([
    // Unpaid is paid first, even once a master holds it.
    [ok({ task_status: 2, is_pay: 0 }), 'task_pay', 'employer/task_pay'],
    [ok({ task_status: 0, is_pay: 1 }), 'task_detail', 'employer/task_detail'],
    [ok({ task_status: 2, is_pay: 1 }), 'task_detail', 'employer/task_detail'],
    [ok({ task_status: 100, is_pay: 1 }), 'task_detail', 'employer/task_detail'],
    [ok({ task_status: 5, is_pay: 1 }), 'task_result', 'employer/task_result'],
    [ok({ task_status: 8, is_pay: 1 }), 'task_result', 'employer/task_result'],
    [refused('任务不存在'), undefined, undefined],
    [transportFailure(), undefined, undefined],
  ])('with status reply %j opens %s', async (status, id, page) => {
    // The row is rendered with status 2 in every case, so the view that opens follows the fresh
    // status reply and not the status in the list.
    const v = await mountList(row(4, 2), { replies: { 'Employer/getTaskStatus': status } });
    await v.user.click(v.getByText('任务4'));
    expect(asked(v, 'Employer/getTaskStatus').map((r) => r.fields)).toEqual([{ task_id: '4' }]);
    // `distance` is handed on from the row's own attribute, "4.5km" for row 4. A refused or lost
    // status opens nothing.
    expect(opened(v)).toEqual(
      id
        ? [expect.objectContaining({ id, page, extras: { task_id: '4', distance: '4.5km' }, animation: 'slide-in-right', hidden: true, waiting: '正在加载...' })]
        : [],
    );
  });
});

test("a trader's task list hosts the publisher's list below its header", async () => {
  const v = await mountView('factory/my_tasks', undefined, { store: { user_id: '12', user_type: '3' }, open: { waiting: '正在加载...' } });
  expect(v.getByText('我的任务')).toBeTruthy();
  // The child starts at 45, the header's height, so that it does not cover the bar with "返回".
  expect(v.opened.filter((o) => o.kind === 'child')).toEqual([expect.objectContaining({ id: 'fmy_tasks', page: 'employer/my_tasks', top: 45, parentId: 'fmytask' })]);
  expect(v.ui.waitOpen).toBe(false);
  await v.user.click(v.getByText('返回'));
  expect(v.isOpen).toBe(false);
});
