/*
 * Mounts the publisher's task detail over scripted replies and checks what it renders, which
 * requests and messages it sends, and when it closes. `task` and `held` build the record the
 * server answers with, `mountDetail` opens the view on it, and the small readers below turn the
 * rendered page into plain values to compare. Tests that measure a delay switch to fake timers
 * before mounting, then click through `tap` and move time with `v.advance`; the others click with
 * `v.user`. The fixture values are tied together, so changing an id, price or avatar here also
 * means changing the expectations that repeat it.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { DataOf } from '../../../contract/endpoints';
import type { RoleCode } from '../../core/views';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

type Task = DataOf<'Employer/getTaskDetail'>;

/**
 * The inner `trading_no` is the count the card prints as "累计完成: 17笔", and `mobile` is the number
 * the telephone test expects to be dialled.
 */
const master = {
  realname: '李师傅',
  username: 'li_master',
  sex: 1,
  avatar: '/files/avatar/30.png',
  mobile: '13900003030',
  master: { trading_no: 17 },
};

/**
 * A task nobody holds yet, with no `taskgallery` key at all. `fields` is spread last and only one
 * level deep, so a test that passes `taskcancel` or `master` replaces that whole object.
 */
const task = (fields: Partial<Task> = {}): Task => ({
  task_id: 7,
  task_status: 0,
  is_pay: 1,
  task_name: '开锁',
  task_time: '2026-12-24 09:30',
  address: '北京市朝阳区望京街 8 号',
  question: '',
  contacts: '张先生',
  price: '60.00',
  quantity: 2,
  price_total: '120.00',
  trade_no: 'T7',
  balance: '300.00',
  master_id: 0,
  archive: { avatar: '/files/avatar/12.png', username: 'zhang' },
  taskcancel: { reason: '' },
  evaluate: { question: '', service_rate: 0, technical_rate: 0, heeded_rate: 0 },
  ...fields,
});

/**
 * An accepted task with its master. Since `fields` still wins, a test can change the status and
 * keep the master, which shows that the status decides about the card and not a missing master.
 */
const held = (fields: Partial<Task> = {}) => task({ task_status: 2, master_id: 30, master, ...fields });

/**
 * `store` and `replies` are rebuilt after `...options`, so a test's entries add to the defaults.
 * With the spread last, passing only `message_tips12` would drop `user_id` and `user_type`. `open`
 * comes after the spread too, so a test cannot override it through `options`.
 */
function mountDetail(detail: ReplyScript<'Employer/getTaskDetail'>, options: MountOptions & { role?: RoleCode } = {}) {
  return mountView('employer/task_detail', { task_id: 7, distance: '1.2km' }, {
    ...options,
    open: { waiting: '正在加载...', hidden: true },
    store: { user_id: '12', user_type: String(options.role ?? 1), ...options.store },
    replies: { 'Employer/getTaskDetail': detail, ...options.replies },
  });
}

/**
 * `textContent` joins the title and the reason with nothing between them, hence expectations such
 * as "师傅取消了任务原因：价格太低". Null means there is no row.
 */
const statusRow = (v: MountedView) => v.container.querySelector('[data-status-row]')?.textContent ?? null;
const masterCard = (v: MountedView) => v.container.querySelector('[data-card="master"]');
/**
 * A string `name` must match the whole accessible name, so a button such as "确定取消任务" is not taken
 * for the header's.
 */
const headerCancel = (v: MountedView) => v.queryByRole('button', { name: '取消' });
/**
 * The fields of each request to one endpoint, in the order sent; an empty list proves it was not
 * called.
 */
const asked = (v: MountedView, endpoint: string) => v.requests.filter((r) => r.endpoint === endpoint).map((r) => r.fields);
/** The unread badge on the master's chat control, absent at 0. */
const badge = (v: MountedView) => v.queryByTestId('master-unread')?.textContent ?? null;

// Plain clicks where time is fake: the user-event session waits on real timers.
async function tap(v: MountedView, element: Element) {
  // The click only starts the asynchronous handlers, so `settle` is awaited before anything is
  // asserted.
  fireEvent.click(element);
  await v.settle();
}

/** What the publisher's lists are sent once a task has changed. */
const listsRefreshed = [
  { target: 'employer/my_tasks', name: 'pageflowrefresh', payload: undefined },
  { target: 'fmy_tasks', name: 'pageflowrefresh', payload: undefined },
];

/**
 * Null stands for a missing row, which keeps it apart from a row that is there but empty.
 */
const fact = (v: MountedView, name: string) => v.container.querySelector(`[data-fact="${name}"]`)?.textContent ?? null;

// The numbers are raw `task_status` values. 2 gives the card and no row, and 8 matches no case in
// `detailLook`, so it falls to the default: the waiting line without "取消".
test.each<[number, boolean, string | null, boolean]>([
  [0, false, '等待师傅接单', true],
  [1, false, '等待师傅接单', true],
  [11, false, '等待师傅接单', true],
  [2, true, null, false],
  [6, false, '师傅取消了任务原因：价格太低', true],
  [12, false, '师傅拒绝了您的任务原因：价格太低', true],
  [100, false, '任务已过期原因：由于超时没有师傅接单，系统退回', true],
  [8, false, '等待师傅接单', false],
])('status %s: master card %s, status row %j, header "取消" %s', async (status, card, row, cancel) => {
  // Each status gets the same master and reason, so a row that leaves them out does so by its
  // status. Status 100, for example, shows its fixed timeout text and not "价格太低".
  const v = await mountDetail(ok(held({ task_status: status, taskcancel: { reason: '价格太低' } })));
  expect(masterCard(v) !== null).toBe(card);
  expect(statusRow(v)).toBe(row);
  expect(headerCancel(v) !== null).toBe(cancel);
});

// The fee is `price_total` ("120.00") and not the unit `price` ("60.00"), and the distance comes
// from the extras the view was opened with, not from the record.
test('shows the task as given and itself once the reply is in', async () => {
  const v = await mountDetail(ok(held({ question: '门锁卡住了' })));
  // `mountDetail` opens the view hidden behind a wait dialog, so both halves matter: the view has
  // reported itself ready and the dialog has gone.
  expect(v.readied).toContain(v.id);
  expect(v.ui.waitOpen).toBe(false);
  expect([fact(v, 'task_name'), fact(v, 'fee'), fact(v, 'task_time'), fact(v, 'address'), fact(v, 'quantity'), fact(v, 'distance'), fact(v, 'question')]).toEqual([
    '开锁',
    '120.00元',
    '2026-12-24 09:30',
    '北京市朝阳区望京街 8 号',
    '2',
    '1.2km',
    '门锁卡住了',
  ]);
  expect(masterCard(v)?.textContent).toContain('李师傅');
  expect(masterCard(v)?.textContent).toContain('累计完成: 17笔');
  expect(v.container.querySelector('[aria-label="男"]')).not.toBeNull();
});

// Without a record `detailLook` is not run, so there is neither a body nor a cancel kind, and the
// header has no "取消". The view must still become visible, or the user would be left with a wait
// dialog.
test.each<[string, ReplyScript<'Employer/getTaskDetail'>]>([
  ['refused', refused('任务不存在')],
  ['lost in transport', transportFailure()],
])('a detail %s shows the view empty, with no wait dialog left', async (_, reply) => {
  const v = await mountDetail(reply);
  expect(v.ui.waitOpen).toBe(false);
  expect(v.readied).toContain(v.id);
  expect(fact(v, 'task_name')).toBeNull();
  expect(headerCancel(v)).toBeNull();
});

// The first case has no `taskgallery` key and the second an empty array; both must come out as no
// strip.
test.each<[string, Partial<Task>, boolean]>([
  ['an empty description and no pictures', { question: '' }, false],
  ['an empty picture list', { taskgallery: [] }, false],
])('%s: no description row, no picture strip', async (_, fields) => {
  const v = await mountDetail(ok(task(fields)));
  expect(fact(v, 'question')).toBeNull();
  expect(v.queryAllByRole('button', { name: /查看图片/ })).toEqual([]);
});

// The button labels count from 1 and the preview index from 0, so "查看图片2" opens at index 1.
// Anything after a "?" is cut off before the addresses are compared.
test('the pictures open full screen as one group, at the one tapped', async () => {
  const v = await mountDetail(ok(task({ taskgallery: [{ big_img_url: '/files/t/1.png' }, { big_img_url: '/files/t/2.png' }] })));
  await v.user.click(v.getByRole('button', { name: '查看图片2' }));
  expect(v.ui.previews).toHaveLength(1);
  expect(v.ui.previews[0]?.index).toBe(1);
  expect(v.ui.previews[0]?.urls.map((u) => u.split('?')[0])).toEqual(['/files/t/1.png', '/files/t/2.png']);
});

describe('the master card', () => {
  // The base master has sex 1, so the case without an avatar still expects "男"; only the picture
  // changes there.
  test.each<[string, Partial<typeof master>, string | null, boolean]>([
    ['female', { sex: 0 }, '女', false],
    ['no sign for sex 2', { sex: 2 }, null, false],
    ['no avatar', { avatar: '' }, '男', true],
  ])('%s', async (_, fields, sign, defaultPicture) => {
    const v = await mountDetail(ok(held({ master: { ...master, ...fields } })));
    // Collecting the signs in a list also catches both being shown at once, which a single query
    // for the expected one would miss.
    const signs = [...v.container.querySelectorAll('[aria-label="男"], [aria-label="女"]')].map((e) => e.getAttribute('aria-label'));
    expect(signs).toEqual(sign ? [sign] : []);
    const picture = masterCard(v)?.querySelector('img')?.getAttribute('src') ?? '';
    expect(picture.includes('/files/avatar/30.png')).toBe(!defaultPicture);
  });

  // The second record still carries `master` and its `mobile`; only `master_id` is 0. The id alone
  // therefore decides between dialling and the alert.
  test('the telephone dials the master; without a master it says so', async () => {
    const v = await mountDetail(ok(held()));
    await v.user.click(v.getByRole('button', { name: '电话' }));
    expect(v.dialled).toEqual(['13900003030']);
    const none = await mountDetail(ok(held({ master_id: 0 })));
    await none.user.click(none.getByRole('button', { name: '电话' }));
    expect(none.dialled).toEqual([]);
    expect(none.alerts.map((a) => a.message)).toEqual(['师傅还没接单不能打电话']);
  });

  // The store key ends in the user's own id, 12. The master's entry has its id as the string "30"
  // while the record has the number 30, and the badge must still find it: 3, not the 5 of user 31
  // and not the sum 8.
  test('the chat opens with the four extras, and its badge goes 500 ms later', async () => {
    vi.useFakeTimers();
    const tips = JSON.stringify([{ userID: '30', msgNum: 3 }, { userID: 31, msgNum: 5 }]);
    const v = await mountDetail(ok(held()), { store: { message_tips12: tips } });
    expect(badge(v)).toBe('3');
    await tap(v, v.getByRole('button', { name: '聊天' }));
    expect(v.opened.filter((o) => o.id === 'im_chat')).toEqual([
      expect.objectContaining({
        page: 'im_chat',
        extras: { user_id: 30, sender_avatar: '/files/avatar/30.png', username: 'li_master', self_avatar: '/files/avatar/12.png' },
      }),
    ]);
    expect(v.sent).toContainEqual({ target: v.id, name: 'openChatWindow', payload: { userID: 30 } });
    // Checking at 499 ms and again at 500 ms pins the delay from both sides; one check at 500
    // would also pass if the badge went at once.
    await v.advance(499);
    expect(badge(v)).toBe('3');
    await v.advance(1);
    expect(badge(v)).toBeNull();
  });

  // The entry does match the master, so this covers a count of zero and not a missing entry.
  test('a count of 0 shows no badge', async () => {
    const v = await mountDetail(ok(held()), { store: { message_tips12: JSON.stringify([{ userID: 30, msgNum: 0 }]) } });
    expect(badge(v)).toBeNull();
  });
});

describe('leaving', () => {
  // The role picks the shell that is told: 1 goes to `employer`, 3 and 4 to `factory`.
  test.each<[string, RoleCode, string]>([
    ['"返回"', 1, 'employer'],
    ['the back key', 3, 'factory'],
    ['the back key', 4, 'factory'],
  ])('by %s, role %s: "message" goes to %s at once, the view closes 200 ms later', async (how, role, shell) => {
    vi.useFakeTimers();
    const v = await mountDetail(ok(task()), { role });
    if (how === 'the back key') await v.back();
    else await tap(v, v.getByText('返回'));
    // The whole list is compared, so leaving without a change must not refresh the task lists. The
    // message has gone out before time moves, while the view stays open until 200 ms.
    expect(v.sent).toEqual([{ target: shell, name: 'message', payload: undefined }]);
    await v.advance(199);
    expect(v.isOpen).toBe(true);
    await v.advance(1);
    expect(v.isOpen).toBe(false);
  });
});

describe('the header "取消"', () => {
  // The `form` kind returns before the action sheet is reached, so no sheet may have been asked
  // for.
  test.each([0, 1, 11])('status %s opens the reason form', async (status) => {
    const v = await mountDetail(ok(task({ task_status: status })));
    await v.user.click(v.getByRole('button', { name: '取消' }));
    expect(v.opened.filter((o) => o.id === 'task_cancel')).toEqual([expect.objectContaining({ page: 'employer/task_cancel', extras: { task_id: 7 } })]);
    expect(v.sheets).toEqual([]);
  });

  // Statuses 6 and 12 share the kind `republish`, so a refused task sends the same reason as a
  // withdrawn one. "确定取消任务" is answer 1 in their sheet but answer 0 for status 100, which is why
  // the page looks up the chosen text and not a fixed position.
  test.each<[number, string, string[], string]>([
    [6, '确定取消任务', ['继续发布此任务', '确定取消任务'], '师傅取消了任务，我放弃发布了'],
    [12, '确定取消任务', ['继续发布此任务', '确定取消任务'], '师傅取消了任务，我放弃发布了'],
    [100, '确定取消任务', ['确定取消任务'], '过期了，我放弃发布了'],
  ])('status %s: "%s" in the sheet cancels with a fixed reason and no supplement, refreshes the lists, then leaves', async (status, button, buttons, reason) => {
    vi.useFakeTimers();
    const v = await mountDetail(ok(task({ task_status: status })), { sheets: [button], replies: { 'Employer/taskCancel': ok({}, '任务已取消') } });
    await tap(v, v.getByRole('button', { name: '取消' }));
    expect(v.sheets).toEqual([{ title: '操作任务', cancel: '取消', buttons, answer: buttons.indexOf(button) }]);
    // `user_id` is expected as the number 12 although the store holds the string "12".
    expect(asked(v, 'Employer/taskCancel')).toEqual([{ task_id: 7, user_id: 12, reason }]);
    expect(v.toasts).toEqual(['任务已取消']);
    // Before time moves only the lists have been told. The shell follows at 500 ms and the view
    // closes 200 ms after that, 700 ms in all.
    expect(v.sent).toEqual(listsRefreshed);
    await v.advance(500);
    expect(v.sent).toEqual([...listsRefreshed, { target: 'employer', name: 'message', payload: undefined }]);
    await v.advance(200);
    expect(v.isOpen).toBe(false);
  });

  test('"继续发布此任务" publishes again, shows the reply, refreshes the lists and leaves 500 ms and 200 ms later', async () => {
    vi.useFakeTimers();
    const v = await mountDetail(ok(task({ task_status: 12 })), { sheets: ['继续发布此任务'], replies: { 'Employer/CPublish': ok({}, '任务已重新发布') } });
    await tap(v, v.getByRole('button', { name: '取消' }));
    expect(asked(v, 'Employer/CPublish')).toEqual([{ task_id: 7 }]);
    // Both buttons sit in the same sheet, so this makes sure that publishing again does not cancel
    // as well.
    expect(asked(v, 'Employer/taskCancel')).toEqual([]);
    expect(v.toasts).toEqual(['任务已重新发布']);
    await v.advance(499);
    expect(v.sent).toEqual(listsRefreshed);
    await v.advance(1);
    expect(v.sent).toEqual([...listsRefreshed, { target: 'employer', name: 'message', payload: undefined }]);
    await v.advance(200);
    expect(v.isOpen).toBe(false);
  });

  // A refusal says why; of the lost requests only the republishing is told, the quick cancellation stays silent by its rules.
  test.each<[string, string, Partial<Record<'Employer/CPublish' | 'Employer/taskCancel', ReplyScript<'Employer/CPublish'>>>, string[]]>([
    ['publishing again refused', '继续发布此任务', { 'Employer/CPublish': refused('不能重新发布') }, ['不能重新发布']],
    ['publishing again lost', '继续发布此任务', { 'Employer/CPublish': transportFailure() }, ['网络异常，请稍后再试']],
    ['cancelling refused', '确定取消任务', { 'Employer/taskCancel': refused('不能取消') }, ['不能取消']],
    ['cancelling lost', '确定取消任务', { 'Employer/taskCancel': transportFailure() }, []],
    ['the sheet dismissed', '取消', {}, []],
  ])('%s: the view stays and the toasts are %j', async (_, button, replies, toasts) => {
    vi.useFakeTimers();
    // Status 6 offers both buttons, so one mount serves each case. A dismissed sheet answers -1;
    // `buttons[-1]` is undefined, matches neither text, and nothing is sent.
    const v = await mountDetail(ok(task({ task_status: 6 })), { sheets: [button === '取消' ? -1 : button], replies });
    await tap(v, v.getByRole('button', { name: '取消' }));
    // A keyed request lost is tried three more times (3.5 s) before it is told.
    await v.advance(4000);
    expect(v.toasts).toEqual(toasts);
    // An empty list means neither the lists nor the shell were told, so a failed request has not
    // started the leaving.
    expect(v.sent).toEqual([]);
    expect(v.isOpen).toBe(true);
  });
});
