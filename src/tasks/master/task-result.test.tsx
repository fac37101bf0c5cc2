/*
 * Mounts the master's result view on top of a stack of open views with a scripted detail reply,
 * then checks the rendered DOM and what the mounted view recorded: dials, opened views, toasts and
 * sent messages. Replies are built with `record`, mounting goes through `mountResult`, and clicks
 * go through `tap`, which lets the view settle before anything is asserted.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { DataOf } from '../../../contract/endpoints';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { ok, refused } from '../../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

type Record = DataOf<'Master/getTaskDetail'>;

/**
 * The spread is shallow: a test that passes `archive` or `taskcancel` replaces that whole object,
 * so it must repeat the nested fields it still needs.
 */
const record = (fields: Partial<Record> = {}): Record => ({
  task_status: 3,
  task_name: '换锁芯',
  task_time: '2025-06-02 09:30',
  address: '成都市成华区建设路 12 号',
  question: '锁芯卡住',
  quantity: 1,
  price_total: '80.00',
  taskcancel: { reason: '' },
  end_time: 0,
  lat: 30.67,
  longt: 104.12,
  publish_type: 0,
  archive_id: 31,
  archive: { username: '李女士', company_name: '', trading_no: 6, sex: 0, avatar: '/files/a/31.png', mobile: '13900000031' },
  contacts: '',
  master: { avatar: '/files/a/5.png' },
  ...fields,
});

/**
 * `store` and `replies` come after the `options` spread and are merged key by key, so a test can
 * add one entry and keep the defaults. `open` and `under` are replaced whole when given.
 */
function mountResult(detail: ReplyScript<'Master/getTaskDetail'>, extras: { distance?: string } = {}, options: MountOptions = {}) {
  return mountView('master/task_result', { task_id: 7, ...extras }, {
    open: { hidden: true, waiting: '正在加载...' },
    under: [
      { id: 'main', page: 'main' },
      { id: 'master', page: 'master' },
      { id: 'task_detail', page: 'master/task_detail', extras: { task_id: 7 } },
    ],
    ...options,
    store: { user_id: '5', user_type: '2', ...options.store },
    replies: { 'Master/getTaskDetail': detail, ...options.replies },
  });
}

async function tap(v: MountedView, element: Element) {
  fireEvent.click(element);
  await v.settle();
}

/**
 * The selector is scoped to one person's row because both rows carry the same labels. A missing
 * control yields null despite the cast, and the click then throws.
 */
const contact = (v: MountedView, person: 'publisher' | 'buyer', name: '聊天' | '电话') =>
  v.container.querySelector(`[data-person="${person}"] [aria-label="${name}"]`) as HTMLElement;
/**
 * Undefined means the card was not rendered at all, which differs from a card with empty text.
 */
const statusLine = (v: MountedView) => v.container.querySelector('[data-status-line]')?.textContent;

// Statuses 6 and 8 give an empty line, and the page then leaves the card out.
test.each<[number, string | undefined]>([
  [3, '等待用户确认'],
  [5, '用户已确认，费用已到账'],
  [7, '用户取消，原因：不需要了'],
  [6, undefined],
  [8, undefined],
])('status %s shows the status line %j', async (status, line) => {
  const v = await mountResult(ok(record({ task_status: status, taskcancel: { reason: '不需要了' } })));
  expect(v.readied).toContain('task_result');
  expect(v.ui.waitOpen).toBe(false);
  expect(statusLine(v)).toBe(line);
});

test('the task row shows the total, the quantity and the distance only when one was given', async () => {
  const fromList = await mountResult(ok(record()), { distance: '3.1km' });
  // The list is in document order, and the exact match also proves that name and fee carry no
  // `data-fact` here.
  expect([...fromList.container.querySelectorAll('[data-fact]')].map((d) => d.textContent)).toEqual(['2025-06-02 09:30', '成都市成华区建设路 12 号', '1', '3.1km']);
  expect(fromList.getByText('80.00元')).toBeTruthy();
  await fromList.unmount();
  const fromDetail = await mountResult(ok(record()));
  expect(fromDetail.container.querySelector('[data-fact="distance"]')).toBeNull();
});

test('whatever the status, the publisher can be called and chatted with', async () => {
  const v = await mountResult(ok(record({ task_status: 7 })));
  await tap(v, contact(v, 'publisher', '电话'));
  await tap(v, contact(v, 'publisher', '聊天'));
  expect(v.dialled).toEqual(['13900000031']);
  // The chat's `user_id` is the record's `archive_id`, 31, while `self_avatar` comes from
  // `master.avatar`.
  expect(v.opened.filter((o) => o.id === 'im_chat').map((o) => o.extras)).toEqual([
    { user_id: 31, sender_avatar: '/files/a/31.png', username: '李女士', self_avatar: '/files/a/5.png' },
  ]);
});

test('a buyer who is not a user: named by contacts, tagged "雇主", chat toasts, telephone dials user_mobile', async () => {
  const v = await mountResult(ok(record({ publish_type: 1, contacts: '赵先生', user_mobile: '13700000077', archive: { ...record().archive, company_name: '安居锁业' } })));
  expect((v.container.querySelector('[data-person="publisher"]') as HTMLElement).textContent).toContain('安居锁业');
  // An exact match: the row holds the name and the tag, and no other text.
  expect((v.container.querySelector('[data-person="buyer"]') as HTMLElement).textContent).toBe('赵先生雇主');
  await tap(v, contact(v, 'buyer', '聊天'));
  await tap(v, contact(v, 'buyer', '电话'));
  expect(v.toasts).toEqual(['雇主不是平台用户不能聊天']);
  expect(v.dialled).toEqual(['13700000077']);
});

test('a refused detail shows the view with empty rows', async () => {
  const v = await mountResult(refused('任务不存在'));
  expect(v.readied).toContain('task_result');
  expect(v.container.querySelector('[data-person]')).toBeNull();
  expect(v.getByText('任务详情')).toBeTruthy();
});

test('leaving tells the master shell, then closes the detail beneath and itself 200 ms later', async () => {
  vi.useFakeTimers();
  // The header button and the back key must run the same sequence, so each gets a freshly mounted
  // view.
  for (const leave of [(v: MountedView) => tap(v, v.getByText('返回')), (v: MountedView) => v.back()]) {
    const v = await mountResult(ok(record()));
    await leave(v);
    // The message goes out at once, before the delay starts.
    expect(v.sent).toEqual([{ target: 'master', name: 'message', payload: undefined }]);
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms.
    await v.advance(199);
    expect([v.isOpen, v.host.find({ id: 'task_detail' }) !== undefined]).toEqual([true, true]);
    await v.advance(1);
    expect([v.isOpen, v.host.find({ id: 'task_detail' }) !== undefined]).toEqual([false, false]);
    expect(v.host.find({ id: 'master' })).toBeDefined();
  }
});
