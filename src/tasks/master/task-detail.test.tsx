/*
 * Mounts the master's task detail over scripted service replies and checks what it shows, sends,
 * dials and opens. Fake timers start at NOW before each test, and the end times are written as
 * offsets from NOW, so countdown texts can be compared exactly. A test builds a task with record
 * or held, mounts it through mountDetail, acts through tap or v.advance, then reads the lists the
 * mounted view keeps, such as requests, opened, sent and dialled. Since these lists grow over a
 * test, several checks look at the last entry or filter by id.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { DataOf } from '../../../contract/endpoints';
import { fixAt } from '../../platform/testing/fake-geolocation';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { heldReply, inOrder, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';
import { profileOf } from '../../testing/profiles';

type Record = DataOf<'Master/getTaskDetail'>;

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);
const here = fixAt({ latitude: 30.6605, longitude: 104.1017, city: '成都市', district: '成华区' });

/**
 * The merge is shallow: a nested object in fields replaces the default one whole. A test that
 * changes one archive field therefore spreads record().archive first.
 */
const record = (fields: Partial<Record> = {}): Record => ({
  task_status: 0,
  task_name: '换锁芯',
  task_time: '2025-06-02 09:30',
  address: '成都市成华区建设路 12 号',
  question: '',
  quantity: 2,
  price_total: '160.00',
  taskcancel: { reason: '' },
  end_time: NOW + 3600_000,
  lat: 30.67,
  longt: 104.12,
  publish_type: 0,
  archive_id: 31,
  archive: { username: '李女士', company_name: '', trading_no: 6, sex: 0, avatar: '/files/a/31.png' },
  contacts: '',
  master: { avatar: '/files/a/5.png' },
  ...fields,
});

/** What the service gives the master holding the task: the numbers too. */
const held = (fields: Partial<Record> = {}) => record({ ...fields, archive: { ...record().archive, mobile: '13900000031' }, ...fields });

/**
 * Complete enough for accepting to go through. One test blanks the birthday of this reply and
 * expects the account view instead of a request.
 */
const profile = ok(profileOf({ avatar: '/files/a/5.png', realname: '陈建国', username: '陈师傅', a_review: 3, birthday: '1979-04-12' }));

/**
 * The store and replies are merged key by key after the options spread, so a test can replace one
 * entry and keep the others: { store: { user_id: '' } } signs the master out but leaves the stored
 * position in place. An open option, by contrast, replaces the default whole.
 */
function mountDetail(detail: ReplyScript<'Master/getTaskDetail'>, options: MountOptions = {}) {
  return mountView('master/task_detail', { task_id: 7, distance: '1.8km' }, {
    open: { hidden: true, waiting: '正在加载...' },
    ...options,
    store: { user_id: '5', user_type: '2', position: JSON.stringify(here), ...options.store },
    replies: { 'Master/getTaskDetail': detail, 'User/getProfiles': profile, ...options.replies },
  });
}

// Plain clicks: the user-event session waits on real timers, which are fake here.
async function tap(v: MountedView, element: Element) {
  fireEvent.click(element);
  // The click handlers go on asynchronously after fireEvent returns, so the assertions must wait
  // for this.
  await v.settle();
}

/**
 * The query form gives null for a missing button, which lets tests assert that 取消 is absent.
 */
const button = (v: MountedView, name: string) => v.queryByRole('button', { name });
/**
 * Pairs of text and disabled flag, in document order. The text isn't trimmed, so the expected
 * countdown strings must keep their trailing space.
 */
const actionButtons = (v: MountedView) => [...v.container.querySelectorAll('[data-bar] button')].map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
const contact = (v: MountedView, person: 'publisher' | 'buyer', name: '聊天' | '电话') =>
  v.container.querySelector(`[data-person="${person}"] [aria-label="${name}"]`) as HTMLElement;
const isOn = (element: HTMLElement) => element.classList.contains('is-on');

beforeEach(() => {
  // Must run before a view is mounted: a clock started at real time would put the end times, all
  // relative to NOW, at the wrong distance.
  vi.useFakeTimers({ now: NOW });
});

describe('opening', () => {
  test('without a stored fix the detail closes itself before asking the service', async () => {
    const asked: unknown[] = [];
    // Mounts directly because mountDetail would put a position in the store. The promise is left
    // unawaited here so that its rejection can be asserted below.
    const opening = mountView('master/task_detail', { task_id: 7, distance: '' }, {
      open: { hidden: true, waiting: '正在加载...' },
      store: { user_id: '5' },
      replies: { 'Master/getTaskDetail': (request) => (asked.push(request.fields), ok(record())) },
    });
    await expect(opening).rejects.toThrow('did not stay open');
    // The reply script notes each request before answering it, so an empty list shows that the
    // view closed without asking for the detail.
    expect(asked).toEqual([]);
  });

  test('shows the publisher, the task and the route from the stored fix', async () => {
    const v = await mountDetail(ok(record({ question: '锁芯卡住，钥匙拔不出', taskgallery: [{ big_img_url: '/files/t/1.jpg' }, { big_img_url: '/files/t/2.jpg' }] })));
    expect(v.readied).toContain('task_detail');
    expect(v.ui.waitOpen).toBe(false);
    const publisher = v.container.querySelector('[data-person="publisher"]') as HTMLElement;
    // Sex 0 is drawn as ♀. The trader test further down has sex 1 and expects ♂.
    expect(publisher.textContent).toContain('李女士♀发布者');
    expect(publisher.textContent).toContain('发布任务: 6笔');
    expect(v.getByText('160.00元')).toBeTruthy();
    expect([...v.container.querySelectorAll('[data-fact]')].map((d) => [d.getAttribute('data-fact'), d.textContent])).toEqual([
      ['task_time', '2025-06-02 09:30'],
      ['address', '成都市成华区建设路 12 号'],
      ['quantity', '2'],
      ['distance', '1.8km'],
      ['question', '锁芯卡住，钥匙拔不出'],
    ]);
    expect(v.queryByText('地图加载中...')).toBeNull();
    // The route starts at the stored fix, which is also the centre, and ends at the task's lat and
    // longt, handed to the map as lat and lng.
    expect(v.platform.map.routes).toEqual([
      { centre: { lat: 30.6605, lng: 104.1017 }, zoom: 11, from: { lat: 30.6605, lng: 104.1017 }, to: { lat: 30.67, lng: 104.12 } },
    ]);

    // The labels count from 1 and the preview index from 0, so the second picture opens at index
    // 1.
    await tap(v, v.getByRole('button', { name: '查看图片2' }));
    expect(v.ui.previews).toHaveLength(1);
    expect(v.ui.previews[0]?.index).toBe(1);
    // Drops any query part, so only the paths and their order are compared.
    expect(v.ui.previews[0]?.urls.map((url) => url.split('?')[0])).toEqual(['/files/t/1.jpg', '/files/t/2.jpg']);

    await v.unmount();
    // Unmounting has to take the drawn route off the map again.
    expect(v.platform.map.drawn).toBe(0);
  });

  test('the map reads "地图加载中..." until it is drawn', async () => {
    // Holding the detail back gives the test time to replace showRoute: the map is reachable only
    // once the view is mounted, and the route needs the detail's coordinates.
    const detail = heldReply<'Master/getTaskDetail'>(ok(record()));
    const v = await mountDetail(detail.reply);
    // The promise executor runs synchronously, so draw is assigned before it is called; the
    // exclamation mark tells the type checker so.
    let draw!: () => void;
    const drawing = new Promise<void>((resolve) => (draw = resolve));
    vi.spyOn(v.platform.map, 'showRoute').mockImplementation(() => drawing.then(() => ({ remove() {} })));
    detail.release();
    await v.settle();
    expect(v.getByText('地图加载中...')).toBeTruthy();
    draw();
    await v.settle();
    expect(v.queryByText('地图加载中...')).toBeNull();
  });

  test.each<[string, ReplyScript<'Master/getTaskDetail'>]>([
    ['refused', refused('任务不存在')],
    ['lost in transport', transportFailure()],
  ])('a detail %s shows the empty view without action bars', async (_case, reply) => {
    const v = await mountDetail(reply);
    // The view opens hidden behind a wait dialog, so a failed detail must also report ready and
    // close the dialog, or the master would be left waiting.
    expect(v.readied).toContain('task_detail');
    expect(v.ui.waitOpen).toBe(false);
    expect(actionButtons(v)).toEqual([]);
    expect(v.container.querySelector('[data-person]')).toBeNull();
  });
});

describe('by status', () => {
  // Columns: task_status, the expected bar buttons as text and disabled flag, whether the header
  // offers 取消, and whether the publisher's contacts are on. For status 2 the default end_time, NOW
  // plus 3,600,000 ms, reads as 1时0分0秒.
  test.each<[number, (string | boolean | null)[][], boolean, boolean]>([
    [0, [['接受该任务', false]], false, false],
    [1, [['接受该任务', false]], false, false],
    [2, [['距上门服务时间还剩1时0分0秒 ', true]], true, true],
    [11, [['拒 绝', false], ['接受该任务', false]], false, false],
    [3, [['接受该任务', false]], false, true],
    [8, [['接受该任务', false]], false, false],
  ])('status %s: bars %j, header 取消 %s, contacts on %s', async (status, buttons, withdraw, contacts) => {
    // The held record carries the telephone number at every status, so a contact that is off is
    // off because of the status and not for want of a number.
    const v = await mountDetail(ok(held({ task_status: status })));
    expect(actionButtons(v)).toEqual(buttons);
    expect(button(v, '取消') !== null).toBe(withdraw);
    expect([isOn(contact(v, 'publisher', '聊天')), isOn(contact(v, 'publisher', '电话'))]).toEqual([contacts, contacts]);
    // Tapped in the off state too: the icon is there either way, and a tap must then dial nothing.
    await tap(v, contact(v, 'publisher', '电话'));
    expect(v.dialled).toEqual(contacts ? ['13900000031'] : []);
  });

  test('the countdown runs on the view clock every second and turns into "完成任务"', async () => {
    // 62 seconds read as 1分2秒, with no hour part. One second later 61 remain, and advancing those
    // 61,000 ms brings the count to zero, where the disabled countdown becomes an enabled button.
    const v = await mountDetail(ok(held({ task_status: 2, end_time: NOW + 62_000 })));
    expect(actionButtons(v)).toEqual([['距上门服务时间还剩1分2秒 ', true]]);
    await v.advance(1000);
    expect(actionButtons(v)).toEqual([['距上门服务时间还剩1分1秒 ', true]]);
    await v.advance(61_000);
    expect(actionButtons(v)).toEqual([['完成任务', false]]);
  });

  test('a service time already past offers "完成任务" at once', async () => {
    const v = await mountDetail(ok(held({ task_status: 2, end_time: NOW - 5000 })));
    expect(actionButtons(v)).toEqual([['完成任务', false]]);
  });

  test('header 取消 withdraws and "拒 绝" refuses, both through the master cancel form', async () => {
    const withdrawing = await mountDetail(ok(held({ task_status: 2 })));
    await tap(withdrawing, button(withdrawing, '取消') as HTMLElement);
    expect(withdrawing.opened.at(-1)).toMatchObject({ id: 'task_cancel', page: 'master/task_cancel', extras: { task_id: 7 } });
    await withdrawing.unmount();

    const refusing = await mountDetail(ok(record({ task_status: 11 })));
    await tap(refusing, button(refusing, '拒 绝') as HTMLElement);
    // Refusing an offered task passes task_status 12 to the cancel form along with the id, while
    // the withdrawal above is checked for the task id.
    expect(refusing.opened.at(-1)).toMatchObject({ id: 'task_cancel', page: 'master/task_cancel', extras: { task_id: 7, task_status: 12 } });
  });
});

describe('the accept action', () => {
  const acceptRequests = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Master/acceptTask').map((r) => r.fields);
  const listRefreshes = (v: MountedView) => v.sent.filter((s) => s.name === 'pageflowrefresh').map((s) => s.target);

  test('accepting starts the countdown to the reply end_time, shows 取消 and enables the telephones', async () => {
    // The first detail has no telephone number and the second has one, so the number dialled at
    // the end can come only from a detail fetched again after accepting.
    const v = await mountDetail(inOrder<'Master/getTaskDetail'>(ok(record()), ok(held({ task_status: 2 }))), {
      replies: { 'Master/acceptTask': ok({ task_status: 2, end_time: NOW + 300_000 }) },
    });
    expect(isOn(contact(v, 'publisher', '电话'))).toBe(false);
    await tap(v, button(v, '接受该任务') as HTMLElement);
    // The store holds the user id as the string '5'; the request carries it as a number.
    expect(acceptRequests(v)).toEqual([{ task_id: 7, user_id: 5 }]);
    // Five minutes is the 300,000 ms of the accept reply. The second detail ends at NOW plus one
    // hour and would read 1时0分0秒, so the reply's end_time must win over the reloaded one.
    expect(actionButtons(v)).toEqual([['距上门服务时间还剩5分0秒 ', true]]);
    expect(button(v, '取消')).not.toBeNull();
    await tap(v, contact(v, 'publisher', '电话'));
    expect(v.dialled).toEqual(['13900000031']);
  });

  // The last column lists the views expected to receive pageflowrefresh, in sending order. A reply
  // that changed the task reloads both lists; a refusal or a lost request reloads neither.
  test.each<[string, ReplyScript<'Master/acceptTask'>, string[]]>([
    ['accepted', ok({ task_status: 2, end_time: NOW + 300_000 }), ['master/my_tasks', 'master/task_hall']],
    ['completed', ok({ task_status: 3 }), ['master/my_tasks', 'master/task_hall']],
    ['refused', refused('该任务已被其他师傅接走'), []],
    ['lost in transport', transportFailure(), []],
  ])("a task %s from here: the master's own list and the hall reload when it changed", async (_case, reply, lists) => {
    const v = await mountDetail(ok(record()), { replies: { 'Master/acceptTask': reply } });
    await tap(v, button(v, '接受该任务') as HTMLElement);
    expect(listRefreshes(v)).toEqual(lists);
  });

  test('a second tap on "接受该任务" while the first is on its way sends nothing more', async () => {
    // The held reply keeps the first request pending across both taps.
    const acceptance = heldReply<'Master/acceptTask'>(ok({ task_status: 2, end_time: NOW + 300_000 }));
    const v = await mountDetail(ok(record()), { replies: { 'Master/acceptTask': acceptance.reply } });
    await tap(v, button(v, '接受该任务') as HTMLElement);
    await tap(v, button(v, '接受该任务') as HTMLElement);
    expect(acceptRequests(v)).toHaveLength(1);
    acceptance.release();
    await v.settle();
    // Counted again after the release, to show that the second tap was dropped and not merely
    // queued until the first reply came.
    expect(acceptRequests(v)).toHaveLength(1);
    expect(actionButtons(v)).toEqual([['距上门服务时间还剩5分0秒 ', true]]);
  });

  test('"接受该任务" of an offered task accepts too', async () => {
    const v = await mountDetail(ok(record({ task_status: 11 })), { replies: { 'Master/acceptTask': ok({ task_status: 2, end_time: NOW + 60_000 }) } });
    await tap(v, button(v, '接受该任务') as HTMLElement);
    expect(actionButtons(v)).toEqual([['距上门服务时间还剩1分0秒 ', true]]);
  });

  test('"完成任务" answered with 3 opens the result view without a distance; answered 2 again restarts the count', async () => {
    // Accepting and completing use the same endpoint, and the reply's status decides what follows.
    // The service time is already past here, so "完成任务" shows at once; the first answer, 2, starts
    // a new count of 120,000 ms, and the second, 3, leads to the result view.
    const v = await mountDetail(ok(held({ task_status: 2, end_time: NOW - 1000 })), {
      replies: { 'Master/acceptTask': inOrder<'Master/acceptTask'>(ok({ task_status: 2, end_time: NOW + 120_000 }), ok({ task_status: 3 })) },
    });
    await tap(v, button(v, '完成任务') as HTMLElement);
    expect(actionButtons(v)).toEqual([['距上门服务时间还剩2分0秒 ', true]]);
    await v.advance(120_000);
    await tap(v, button(v, '完成任务') as HTMLElement);
    expect(v.opened.at(-1)).toMatchObject({ id: 'task_result', page: 'master/task_result', extras: { task_id: 7 }, hidden: true });
    // Needs its own check, because toMatchObject ignores extra properties and would let a distance
    // pass.
    expect(v.opened.at(-1)?.extras).not.toHaveProperty('distance');
  });

  // Both cases stop before Master/acceptTask is sent: an empty user_id counts as signed out, and
  // an empty birthday makes the profile incomplete.
  test.each<[string, MountOptions, string | undefined]>([
    ['signed out: the sign-in opens', { store: { user_id: '' } }, 'login'],
    ['profile incomplete: the account view opens', { replies: { 'User/getProfiles': ok({ ...profile.data, birthday: '' }) } }, 'account'],
  ])('%s and nothing is sent', async (_case, options, opened) => {
    const v = await mountDetail(ok(record()), options);
    await tap(v, button(v, '接受该任务') as HTMLElement);
    expect(v.opened.at(-1)?.id).toBe(opened);
    expect(acceptRequests(v)).toEqual([]);
  });

  test('a refusal is shown in an alert and changes nothing; a second tap sends again', async () => {
    const v = await mountDetail(ok(record()), { replies: { 'Master/acceptTask': refused('该任务已被其他师傅接走') } });
    await tap(v, button(v, '接受该任务') as HTMLElement);
    expect(v.alerts.map((a) => a.message)).toEqual(['该任务已被其他师傅接走']);
    expect(actionButtons(v)).toEqual([['接受该任务', false]]);
    await tap(v, button(v, '接受该任务') as HTMLElement);
    // Unlike a tap during a pending request, one made after the refusal has come back is sent.
    expect(acceptRequests(v)).toHaveLength(2);
  });
});

describe('people and contacts', () => {
  test('a trader task for a buyer who is not a user: "雇主" row, chat only toasts, its phone dials user_mobile once accepted', async () => {
    // The numbers flag adds both telephone numbers together, the publisher's mobile and the
    // buyer's user_mobile. They differ, so the dialled number shows which person was called.
    const task = (status: number, numbers: boolean) =>
      record({
        task_status: status,
        publish_type: 1,
        archive: { username: '王经理', company_name: '成都安居锁业', trading_no: 40, sex: 1, avatar: '', ...(numbers ? { mobile: '02885550000' } : {}) },
        contacts: '赵先生',
        ...(numbers ? { user_mobile: '13700000077' } : {}),
      });
    const v = await mountDetail(inOrder<'Master/getTaskDetail'>(ok(task(0, false)), ok(task(2, true))), {
      replies: { 'Master/acceptTask': ok({ task_status: 2, end_time: NOW + 60_000 }) },
    });
    // A trader task names the publisher by company_name, not by the username 王经理.
    expect((v.container.querySelector('[data-person="publisher"]') as HTMLElement).textContent).toContain('成都安居锁业♂发布者');
    const buyer = v.container.querySelector('[data-person="buyer"]') as HTMLElement;
    // Compared as a whole: a buyer known only through contacts has no line counting published
    // tasks, unlike the buyer with an account in the next test.
    expect(buyer.textContent).toBe('赵先生雇主');

    await tap(v, contact(v, 'buyer', '聊天'));
    expect(v.toasts).toEqual(['雇主不是平台用户不能聊天..']);
    await tap(v, contact(v, 'buyer', '电话'));
    expect(v.dialled).toEqual([]);

    await tap(v, button(v, '接受该任务') as HTMLElement);
    await tap(v, contact(v, 'buyer', '电话'));
    await tap(v, contact(v, 'buyer', '聊天'));
    expect(v.dialled).toEqual(['13700000077']);
    // Accepting turns on the buyer's telephone but not the chat, so the second chat tap gives the
    // same toast again.
    expect(v.toasts).toEqual(['雇主不是平台用户不能聊天..', '雇主不是平台用户不能聊天..']);
    expect(v.opened.filter((o) => o.id === 'im_chat')).toEqual([]);
  });

  test('a buyer with an account can be chatted with at once', async () => {
    // The task is at status 0, so this buyer's chat doesn't depend on accepting, unlike the
    // publisher's contacts. The buyer object with its buyer_id is what makes the chat possible.
    const v = await mountDetail(
      ok(record({ publish_type: 1, buyer: { buyer_id: 77, username: '赵先生', trading_no: 2, avatar: '/files/a/77.png' }, archive: { ...record().archive, company_name: '安居锁业' } })),
    );
    expect((v.container.querySelector('[data-person="buyer"]') as HTMLElement).textContent).toBe('赵先生发布任务: 2笔');
    await tap(v, contact(v, 'buyer', '聊天'));
    expect(v.opened.at(-1)).toMatchObject({
      id: 'im_chat',
      extras: { user_id: 77, sender_avatar: '/files/a/77.png', username: '赵先生', self_avatar: '/files/a/5.png' },
    });
  });

  test('the publisher chat opens im_chat with the four extras, and its unread badge goes 500 ms later', async () => {
    const v = await mountDetail(ok(held({ task_status: 2 })), {
      store: { message_tips5: JSON.stringify([{ userID: 9, content: '你好', msgNum: 4 }, { userID: '31', content: '在吗', msgNum: 2 }]) },
    });
    // A missing badge and an empty one both read as '', so the last check accepts either.
    const badge = () => v.queryByTestId('publisher-unread')?.textContent ?? '';
    // The publisher is archive 31 and the stored tip has userID '31' as a string, so matching must
    // work across the two types. The 4 messages from user 9 aren't counted.
    expect(badge()).toBe('2');
    await tap(v, contact(v, 'publisher', '聊天'));
    expect(v.opened.filter((o) => o.id === 'im_chat')).toEqual([
      expect.objectContaining({ page: 'im_chat', extras: { user_id: 31, sender_avatar: '/files/a/31.png', username: '李女士', self_avatar: '/files/a/5.png' } }),
    ]);
    expect(v.sent).toContainEqual({ target: 'task_detail', name: 'openChatWindow', payload: { userID: 31 } });
    await v.advance(400);
    expect(badge()).toBe('2');
    // 400 ms and then 100 ms bracket the delay: the badge must outlast the first step and be gone
    // at exactly 500 ms.
    await v.advance(100);
    expect(badge()).toBe('');
  });
});

test('leaving sends message to the master shell and closes the view 200 ms later, by header or back key', async () => {
  // Both ways out must behave alike. Each pass mounts its own view, and the delay is counted from
  // the moment of leaving, so the clock needs no reset in between.
  for (const leave of [(v: MountedView) => tap(v, v.getByText('返回')), (v: MountedView) => v.back()]) {
    const v = await mountDetail(ok(record()));
    await leave(v);
    expect(v.sent).toEqual([{ target: 'master', name: 'message', payload: undefined }]);
    // Stopping 1 ms short of 200 shows that the view stays open after the message has been sent.
    await v.advance(199);
    expect(v.isOpen).toBe(true);
    await v.advance(1);
    expect(v.isOpen).toBe(false);
  }
});
