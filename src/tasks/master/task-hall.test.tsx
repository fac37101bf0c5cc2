/*
 * Mounts the task hall with scripted positions and list pages, and checks which position each list
 * request carries, how paging goes on and what a tapped row leads to. The service's list reply is
 * HTML, so row and page build list items as strings and shownIds reads the ids back from the
 * rendered rows. Two different fixes, here and stored, make it visible in the request whether the
 * view used a fresh position or the stored one.
 */
import { vi } from 'vitest';
import { failure } from '../../platform/testing/script';
import { fixAt } from '../../platform/testing/fake-geolocation';
import type { RecordedRequest, ReplyScript } from '../../platform/testing/fake-http';
import { inOrder, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

const here = fixAt({ latitude: 30.6605, longitude: 104.1017, city: '成都市', district: '成华区' });
/**
 * Differs from here in both coordinates, so either number in a request tells which fix was sent.
 */
const stored = fixAt({ latitude: 30.5, longitude: 104.0, city: '成都市', district: '武侯区' });

/**
 * The view reads data-id and distance from the row's attributes and passes them on to the detail.
 * The default distance follows the id: row 7 gets 7.0km.
 */
const row = (id: number, distance = `${id}.0km`) => `<li class="task-row" data-id="${id}" distance="${distance}"><span class="task-row-name">任务${id}</span></li>`;
const page = (...ids: number[]) => ids.map((id) => row(id)).join('\n');

/**
 * One fresh fix is scripted by default, enough for the opening request. A test that passes fixes
 * replaces that list whole, while store and replies are merged by key.
 */
function mountHall(list: ReplyScript<'Master/getTaskList'>, options: MountOptions = {}) {
  return mountView('master/task_hall', undefined, {
    fixes: [here],
    ...options,
    store: { user_id: '5', user_type: '2', ...options.store },
    replies: { 'Master/getTaskList': list, ...options.replies },
  });
}

const listRequests = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Master/getTaskList').map((r) => r.fields);
const shownIds = (v: MountedView) => [...v.container.querySelectorAll('li[data-id]')].map((li) => li.getAttribute('data-id'));
const pullUp = (v: MountedView) => v.user.click(v.getByRole('button', { name: 'pull up' }));
const pullDown = (v: MountedView) => v.user.click(v.getByRole('button', { name: 'pull down' }));
/**
 * Clicks the span inside the row, so the tap must find its way from a child element to the row
 * that carries the id.
 */
const tapRow = (v: MountedView, id: string) => v.user.click(v.container.querySelector(`li[data-id="${id}"] span`) as HTMLElement);

describe('opening', () => {
  test('asks page 0 with a fresh fix, stores the fix and clears the hall badge', async () => {
    const v = await mountHall(page(1, 2), { store: { position: JSON.stringify(stored), badge_counts: JSON.stringify({ taskList: 3, myTask: 1 }) } });
    // A stored fix exists, yet the first page goes out with the fresh coordinates, 30.6605 and not
    // 30.5.
    expect(listRequests(v)).toEqual([{ lat: 30.6605, longt: 104.1017, page_index: 0 }]);
    expect(v.platform.geolocation.requests).toEqual([{ provider: 'baidu' }]);
    expect(JSON.parse(v.store.get('position') ?? '')).toEqual(here);
    // Opening the hall removes its own taskList count and must leave the myTask count alone.
    expect(JSON.parse(v.store.get('badge_counts') ?? '')).toEqual({ myTask: 1 });
    expect(shownIds(v)).toEqual(['1', '2']);
    expect(v.ui.waitOpen).toBe(false);
    expect(v.queryByText('您还不是注册用户，不能接任务，请注册。')).toBeNull();
  });

  test('a failed fix shows the location notice and the toast, keeps the stored fix, and asks for no list', async () => {
    const v = await mountHall(page(1), { fixes: [failure('denied')], store: { position: JSON.stringify(stored) } });
    expect(v.toasts).toEqual(['获取位置失败']);
    expect(v.getByRole('alert').textContent).toBe('定位失败立即刷新请打开手机定位开关');
    // The stored fix is no fallback when the hall opens: without a fresh one the first page isn't
    // requested at all.
    expect(listRequests(v)).toEqual([]);
    expect(v.ui.waitOpen).toBe(false);
    expect(JSON.parse(v.store.get('position') ?? '')).toEqual(stored);

    // Scripts a fix for the retry, since the failure was the only one given at mounting. The retry
    // runs the whole first load again, which takes the notice away and asks for page 0.
    v.platform.geolocation.script(here);
    await v.user.click(v.getByRole('button', { name: '立即刷新' }));
    expect(v.queryByRole('alert')).toBeNull();
    expect(listRequests(v)).toEqual([{ lat: 30.6605, longt: 104.1017, page_index: 0 }]);
    expect(shownIds(v)).toEqual(['1']);
  });

  test('a list that fails in transport leaves no wait dialog open', async () => {
    const v = await mountHall(transportFailure());
    // The wait dialog spans both the position and the list request, so it has to close when the
    // list fails as well.
    expect(v.ui.waitOpen).toBe(false);
    expect(v.toasts).toEqual(['网络异常，请稍后再试']);
    expect(shownIds(v)).toEqual([]);
  });
});

describe('paging', () => {
  test('pull-ups count on from 1; an empty page ends the list until a pull-down, which asks page 0 at the stored fix', async () => {
    // The empty string for page 2 is what ends the list. The map is read at each request, so
    // changing an entry later changes the next answer for that page.
    const answers = new Map<number, string>([[0, page(1, 2)], [1, page(3)], [2, '']]);
    const list = (r: RecordedRequest) => answers.get(Number(r.fields.page_index)) ?? '';
    const v = await mountHall(list);

    await pullUp(v);
    expect(shownIds(v)).toEqual(['1', '2', '3']);
    await pullUp(v);
    expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', true);
    expect(v.getByText('没有更多了')).toBeTruthy();
    expect(listRequests(v).map((f) => f.page_index)).toEqual([0, 1, 2]);

    // The device has moved since; pulling down still reads the stored fix, without a new one.
    v.store.setJson('position', stored);
    answers.set(0, page(4));
    await pullDown(v);
    // The one request is from opening the hall; a pull-down with a stored fix must not ask the
    // device again.
    expect(v.platform.geolocation.requests).toHaveLength(1);
    expect(listRequests(v).at(-1)).toEqual({ lat: 30.5, longt: 104.0, page_index: 0 });
    expect(shownIds(v)).toEqual(['4']);
    expect(v.getByRole('button', { name: 'pull up' })).toHaveProperty('disabled', false);

    await pullUp(v);
    expect(listRequests(v).at(-1)).toEqual({ lat: 30.5, longt: 104.0, page_index: 1 });
    // The pull-down starts the page count over: the next pull-up asks for page 1 again, and its
    // row 3 follows the new row 4, with rows 1 and 2 gone.
    expect(shownIds(v)).toEqual(['4', '3']);
  });

  test('a task changed from a detail (pageflowrefresh) reloads the first page at the stored fix', async () => {
    const v = await mountHall(inOrder<'Master/getTaskList'>(page(1, 2), page(2)));
    v.store.setJson('position', stored);
    await v.event('pageflowrefresh');
    // The refresh event takes the same path as a pull-down, so the position is not requested a
    // second time.
    expect(v.platform.geolocation.requests).toHaveLength(1);
    expect(listRequests(v)).toEqual([
      { lat: 30.6605, longt: 104.1017, page_index: 0 },
      { lat: 30.5, longt: 104.0, page_index: 0 },
    ]);
    expect(shownIds(v)).toEqual(['2']);
  });

  test('a pull-up that fails in transport keeps the rows and offers a retry of the same page', async () => {
    const v = await mountHall(inOrder<'Master/getTaskList'>(page(1), transportFailure(), page(2)));
    await pullUp(v);
    expect(shownIds(v)).toEqual(['1']);
    await v.user.click(v.getByText('重新加载'));
    // A failed page doesn't advance the count: the retry asks for page 1 again and not page 2, so
    // no rows are skipped.
    expect(listRequests(v).map((f) => f.page_index)).toEqual([0, 1, 1]);
    expect(shownIds(v)).toEqual(['1', '2']);
  });
});

describe('tapping a row', () => {
  // A refused status reply means the task was withdrawn; an accepted reply with a status the hall
  // can't open means it was taken. In both cases the row goes and no detail opens.
  test.each<[string, ReplyScript<'Master/getTaskStatus'>, string]>([
    ['withdrawn by its publisher', refused('任务不存在'), '用户已取消'],
    ['accepted by another master', ok({ task_status: 2 }), '该订单已被抢走'],
    ['completed', ok({ task_status: 3 }), '该订单已被抢走'],
    ['offered to one master', ok({ task_status: 11 }), '该订单已被抢走'],
  ])('a task %s is announced and leaves the list', async (_case, status, alert) => {
    const v = await mountHall(page(7, 8), { replies: { 'Master/getTaskStatus': status } });
    await tapRow(v, '7');
    // The task id comes from the row's attribute and stays a string, while the user id is sent as
    // a number.
    expect(v.requests.find((r) => r.endpoint === 'Master/getTaskStatus')?.fields).toEqual({ task_id: '7', user_id: 5 });
    expect(v.alerts.map((a) => a.message)).toEqual([alert]);
    expect(shownIds(v)).toEqual(['8']);
    expect(v.opened.filter((o) => o.id === 'task_detail')).toEqual([]);
  });

  // The string '1' stands beside the number 1 because the status may arrive as either, and both
  // must open the detail.
  test.each([0, 1, '1'])('a task in status %j opens the detail, hidden behind the wait dialog', async (taskStatus) => {
    const v = await mountHall(row(7, '2.4km'), { replies: { 'Master/getTaskStatus': ok({ task_status: taskStatus as number }) } });
    await tapRow(v, '7');
    expect(v.opened.at(-1)).toMatchObject({
      id: 'task_detail',
      page: 'master/task_detail',
      extras: { task_id: '7', distance: '2.4km' },
      animation: 'slide-in-right',
      hidden: true,
      waiting: '正在加载...',
    });
    expect(v.alerts).toEqual([]);
    expect(shownIds(v)).toEqual(['7']);
  });

  test('signed out: the notice stands above the list and a tap opens the sign-in, asking nothing', async () => {
    const v = await mountHall(page(7), { store: { user_id: '' } });
    expect(v.getByText('您还不是注册用户，不能接任务，请注册。')).toBeTruthy();
    // The rows stay visible to a guest, but the tap handler stops at the missing user id before it
    // asks for the task's status.
    await tapRow(v, '7');
    expect(v.opened.at(-1)).toMatchObject({ id: 'login', page: 'login', animation: 'zoom-fade-out' });
    expect(v.requests.filter((r) => r.endpoint === 'Master/getTaskStatus')).toEqual([]);
  });
});
