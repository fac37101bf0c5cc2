/*
 * Mounts the publisher's result view over scripted replies and checks its look by status, the
 * evaluation it sends and the way it closes. `mountResult` opens it above a task detail, because
 * leaving has to take that detail along. Time is fake in each test, so clicks go through `tap` and
 * delays pass only with `v.advance`. The readers give the filled stars, the bottom button and the
 * evaluations sent, which lets a test compare the screen with the request.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { DataOf } from '../../../contract/endpoints';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { inOrder, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

type Task = DataOf<'Employer/getTaskDetail'>;

/**
 * A finished task waiting for confirmation, with its master. `price` and `price_total` differ on
 * purpose of the fee check, and `fields` replaces whole top-level values, so a test that gives
 * `evaluate` must give all of it.
 */
const task = (fields: Partial<Task> = {}): Task => ({
  task_id: 7,
  task_status: 3,
  is_pay: 1,
  task_name: '换锁芯',
  task_time: '2026-12-24 09:30',
  address: '北京市朝阳区望京街 8 号',
  question: '',
  contacts: '张先生',
  price: '60.00',
  quantity: 2,
  price_total: '120.00',
  master_id: 30,
  master: { realname: '李师傅', username: 'li_master', sex: 1, avatar: '/files/avatar/30.png', mobile: '13900003030', master: { trading_no: 17 } },
  archive: { avatar: '/files/avatar/12.png', username: 'zhang' },
  taskcancel: { reason: '' },
  evaluate: { question: '', service_rate: 0, technical_rate: 0, heeded_rate: 0 },
  ...fields,
});

/**
 * The test's `store` and `replies` are merged over the defaults, so a test can change `user_type`
 * alone and keep user 12.
 */
function mountResult(detail: ReplyScript<'Employer/getTaskDetail'>, options: MountOptions = {}) {
  return mountView('employer/task_result', { task_id: 7, distance: '1.2km' }, {
    ...options,
    open: { waiting: '正在加载...', hidden: true },
    // The detail it was opened over, which goes with it.
    under: [
      { id: 'main', page: 'main' },
      { id: 'task_detail', page: 'employer/task_detail', extras: { task_id: 7 } },
    ],
    store: { user_id: '12', user_type: '1', ...options.store },
    replies: { 'Employer/getTaskDetail': detail, ...options.replies },
  });
}

/**
 * The handlers go on after the click returns, so `settle` is awaited before the result is read.
 */
async function tap(v: MountedView, element: Element) {
  fireEvent.click(element);
  await v.settle();
}

/**
 * Maps each scale's label to its number of filled stars, for example `{ 服务态度: 0, 技术质量: 4, 响应速度: 0
 * }`.
 */
const filled = (v: MountedView) =>
  Object.fromEntries([...v.container.querySelectorAll('[data-scale]')].map((row) => [row.getAttribute('data-scale'), row.querySelectorAll('.is-on').length]));
/**
 * Three scales of five stars give 15 buttons when editable and 0 when read only.
 */
const starButtons = (v: MountedView) => v.container.querySelectorAll('[data-scale] button').length;
/**
 * Builds the accessible name of one star, such as "技术质量4星"; `k` counts from 1.
 */
const star = (v: MountedView, label: string, k: number) => v.getByRole('button', { name: `${label}${k}星` });
const bottomButton = (v: MountedView) => v.container.querySelector('.tv-mt-bar button')?.textContent ?? null;
/**
 * The fields of each evaluation in the order sent, including the tries the call repeats by itself.
 */
const evaluations = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Employer/evaluate').map((r) => r.fields);

// Set before each mount, so the delays the view starts are already under the test's control.
beforeEach(() => void vi.useFakeTimers());

// 3 and 4 differ only in the button's text. 5 keeps the rating card but nothing to tap or send, 7
// swaps the master card for the refund row, and 8 matches no case in `resultLook`, which leaves
// the master card alone.
test.each<[number, { card: boolean; refunded: boolean; rating: boolean; stars: number; remarkInput: boolean; button: string | null }]>([
  [3, { card: true, refunded: false, rating: true, stars: 15, remarkInput: true, button: '确认完成' }],
  [4, { card: true, refunded: false, rating: true, stars: 15, remarkInput: true, button: '提交评价' }],
  [5, { card: true, refunded: false, rating: true, stars: 0, remarkInput: false, button: null }],
  [7, { card: false, refunded: true, rating: false, stars: 0, remarkInput: false, button: null }],
  [8, { card: true, refunded: false, rating: false, stars: 0, remarkInput: false, button: null }],
])('status %s shows %j', async (status, look) => {
  const v = await mountResult(ok(task({ task_status: status })));
  // One object per status, so a failure shows every part that differs at once.
  expect({
    card: v.container.querySelector('[data-card="master"]') !== null,
    refunded: v.queryByText('已取消 已退款') !== null,
    rating: v.container.querySelector('[data-card="rating"]') !== null,
    stars: starButtons(v),
    remarkInput: v.queryByPlaceholderText('有什么补充吗...') !== null,
    button: bottomButton(v),
  }).toEqual(look);
});

// The fee here is the unit `price`, "60.00", and not the total "120.00". The page passes no
// quantity to the facts, so that row must be missing.
test('shows the master, the unit price and the distance', async () => {
  const v = await mountResult(ok(task()));
  expect(v.ui.waitOpen).toBe(false);
  const card = v.container.querySelector('[data-card="master"]')?.textContent;
  expect(card).toContain('李师傅');
  expect(card).toContain('累计任务: 17笔');
  expect(v.container.querySelector('[data-fact="fee"]')?.textContent).toBe('60.00元');
  expect(v.container.querySelector('[data-fact="distance"]')?.textContent).toBe('1.2km');
  expect(v.container.querySelector('[data-fact="quantity"]')).toBeNull();
});

// The three numbers differ, so a mix-up between the scales would show.
test('an evaluated task shows its stars and remark, read only', async () => {
  const v = await mountResult(ok(task({ task_status: 5, evaluate: { question: '很专业', service_rate: 4, technical_rate: 5, heeded_rate: 3 } })));
  expect(filled(v)).toEqual({ 服务态度: 4, 技术质量: 5, 响应速度: 3 });
  expect(v.container.querySelector('[data-remark]')?.textContent).toBe('很专业');
});

// Without a record there is no look and therefore no button, so nothing can be sent for a task
// that did not load.
test.each<[string, ReplyScript<'Employer/getTaskDetail'>]>([
  ['refused', refused('任务不存在')],
  ['lost in transport', transportFailure()],
])('a detail %s shows the view empty with no wait dialog left', async (_, reply) => {
  const v = await mountResult(reply);
  expect(v.readied).toContain(v.id);
  expect(v.ui.waitOpen).toBe(false);
  expect(bottomButton(v)).toBeNull();
});

describe('rating and sending', () => {
  // A tap sets the count and does not add to it: four and then two leaves 2. The untouched scales
  // are drawn as 0 yet must be absent from the request, not sent as 0.
  test('the fourth star and then the second of "技术质量" leave two filled and send 2', async () => {
    const v = await mountResult(ok(task()), { replies: { 'Employer/evaluate': ok({}) } });
    await tap(v, star(v, '技术质量', 4));
    expect(filled(v)).toEqual({ 服务态度: 0, 技术质量: 4, 响应速度: 0 });
    await tap(v, star(v, '技术质量', 2));
    expect(filled(v)).toEqual({ 服务态度: 0, 技术质量: 2, 响应速度: 0 });
    await tap(v, v.getByRole('button', { name: '确认完成' }));
    expect(evaluations(v)).toEqual([{ task_id: 7, user_id: 12, master_id: 30, technicalRate: 2 }]);
  });

  // A remark of three spaces counts as none, so no `question` is sent for it.
  test.each<[string, string, Record<string, unknown>]>([
    ['without stars or remark', '', {}],
    ['with a remark only', '师傅很准时', { question: '师傅很准时' }],
    ['with blank remark', '   ', {}],
  ])('a confirmation %s sends only the task, the user and the master (and the remark)', async (_, remark, extra) => {
    const v = await mountResult(ok(task()), { replies: { 'Employer/evaluate': ok({}) } });
    // The field starts out empty, so the first case needs no change event.
    if (remark !== '') fireEvent.change(v.getByPlaceholderText('有什么补充吗...'), { target: { value: remark } });
    await tap(v, v.getByRole('button', { name: '确认完成' }));
    expect(evaluations(v)).toEqual([{ task_id: 7, user_id: 12, master_id: 30, ...extra }]);
  });

  // Each scale gets a different count, which ties every label to its own request field: 服务态度 to
  // `serviceRate`, 技术质量 to `technicalRate`, 响应速度 to `heededRate`.
  test('all three scales go as set when evaluating a confirmed task', async () => {
    const v = await mountResult(ok(task({ task_status: 4 })), { replies: { 'Employer/evaluate': ok({}) } });
    await tap(v, star(v, '服务态度', 5));
    await tap(v, star(v, '技术质量', 1));
    await tap(v, star(v, '响应速度', 3));
    await tap(v, v.getByRole('button', { name: '提交评价' }));
    expect(evaluations(v)).toEqual([{ task_id: 7, user_id: 12, master_id: 30, serviceRate: 5, technicalRate: 1, heededRate: 3 }]);
  });

  test("success refreshes the publisher's lists, says so and leaves 1000 ms later, taking the detail along 200 ms after", async () => {
    const v = await mountResult(ok(task()), { replies: { 'Employer/evaluate': ok({}) } });
    await tap(v, v.getByRole('button', { name: '确认完成' }));
    expect(v.sent).toEqual([
      { target: 'employer/my_tasks', name: 'pageflowrefresh', payload: undefined },
      { target: 'fmy_tasks', name: 'pageflowrefresh', payload: undefined },
    ]);
    expect(v.toasts).toEqual(['确认成功！']);
    // The button is still there during the 1000 ms pause. `sending` is already free again, so it
    // is `leaving` that stops this second tap from sending another evaluation.
    await tap(v, v.getByRole('button', { name: '确认完成' }));
    expect(evaluations(v)).toHaveLength(1);
    await v.advance(1000);
    expect(v.sent.at(-1)).toEqual({ target: 'employer', name: 'message', payload: undefined });
    expect(v.isOpen).toBe(true);
    await v.advance(200);
    // The detail beneath closes first and then this view, both 1200 ms after the reply.
    expect(v.closed).toEqual(['task_detail', v.id]);
    expect(v.isOpen).toBe(false);
  });

  // `tries` is how many requests one tap makes: a refusal is an answer and is not repeated, while
  // a lost request uses up four scripted failures.
  test.each<[string, ReplyScript<'Employer/evaluate'>, number, string[]]>([
    ['refused', refused('请稍后再试'), 1, ['请稍后再试']],
    // Lost on the first try and the three more the call makes by itself.
    ['lost in transport', transportFailure(), 4, []],
  ])('a sending %s changes nothing but the toasts; the stars stay and it can go again', async (_, first, tries, toasts) => {
    // The failures fill exactly the first tap's tries, so the `ok` after them is kept for the
    // second tap.
    const v = await mountResult(ok(task()), { replies: { 'Employer/evaluate': inOrder<'Employer/evaluate'>(...Array<typeof first>(tries).fill(first), ok({})) } });
    await tap(v, star(v, '服务态度', 3));
    await tap(v, v.getByRole('button', { name: '确认完成' }));
    // Long enough for the repeated tries to run out; before that the first sending is still under
    // way and a second tap would be ignored.
    await v.advance(4000);
    expect(v.toasts).toEqual(toasts);
    expect(v.sent).toEqual([]);
    expect(v.isOpen).toBe(true);
    expect(filled(v)).toEqual({ 服务态度: 3, 技术质量: 0, 响应速度: 0 });
    await tap(v, v.getByRole('button', { name: '确认完成' }));
    // One request more than the first tap made, 2 after a refusal and 5 after a loss, all with the
    // same three stars.
    expect(evaluations(v)).toEqual(Array(tries + 1).fill({ task_id: 7, user_id: 12, master_id: 30, serviceRate: 3 }));
    expect(v.toasts).toEqual([...toasts, '确认成功！']);
  });
});

// User type 4 sends the message to `factory`. Both views are still there at 199 ms and gone at
// 200, with no list refresh because nothing was changed.
test('leaving with the back key tells the shell, then closes the detail and the view 200 ms later', async () => {
  const v = await mountResult(ok(task()), { store: { user_type: '4' } });
  await v.back();
  expect(v.sent).toEqual([{ target: 'factory', name: 'message', payload: undefined }]);
  await v.advance(199);
  expect(v.host.find({ id: 'task_detail' })).toBeDefined();
  await v.advance(1);
  expect(v.host.find({ id: 'task_detail' })).toBeUndefined();
  expect(v.isOpen).toBe(false);
});
