/*
 * Drives the master's reason form with fake timers, from choosing a reason to the closing of the
 * views. mountForm stacks the form over the main view and the task's detail, so the tests can
 * check which views a cancellation or a back step takes away. They also pin down the sent fields,
 * the toasts, the list refreshes and the reuse of the idempotency key.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { inOrder, ok, refused, transportFailure } from '../../platform/testing/fake-http';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

/**
 * The detail beneath gets the same task id. The reply defaults to success, so only tests about
 * failures script their own.
 */
function mountForm(extras: { task_id: number; task_status?: 12 }, reply: ReplyScript<'Master/taskCancel'> = ok({})) {
  return mountView('master/task_cancel', extras, {
    under: [
      { id: 'main', page: 'main' },
      { id: 'task_detail', page: 'master/task_detail', extras: { task_id: extras.task_id } },
    ],
    store: { user_id: '5', user_type: '2' },
    replies: { 'Master/taskCancel': reply },
  });
}

/**
 * Settles after the click, so that callers can read requests and toasts straight away.
 */
async function tap(v: MountedView, element: Element) {
  fireEvent.click(element);
  await v.settle();
}

const sent = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Master/taskCancel').map((r) => r.fields);
const submit = (v: MountedView) => tap(v, v.getByRole('button', { name: '提交' }));

// The delayed close and the retry both wait on timers, which the tests move forward by hand.
beforeEach(() => void vi.useFakeTimers());

test('offers the four reasons in order under the heading, and no notice', async () => {
  const v = await mountForm({ task_id: 7 });
  expect(v.getByText('无法进行任务，请告诉我们原因吧')).toBeTruthy();
  expect(v.getAllByRole('radio').map((r) => r.closest('.adm-radio')?.textContent)).toEqual(['任务价格过低', '工作时间冲突', '不在服务区域', '技术要求过高']);
  expect(v.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(false);
  expect(v.container.querySelector('.tv-reason-notice')).toBeNull();
  expect(v.getByPlaceholderText('有什么需要补充的吗？(选填)')).toBeTruthy();
});

// The form stops with a toast before any request is made.
test('without a reason nothing is sent', async () => {
  const v = await mountForm({ task_id: 7 });
  await submit(v);
  expect(v.toasts).toEqual(['请选择取消原因']);
  expect(sent(v)).toEqual([]);
});

// The two cases differ in task_status 12 and in the supplement. The expected request has no
// task_status, so the status given to the form must not reach the service; a supplement left blank
// is sent as ''.
test.each<[string, { task_id: number; task_status?: 12 }, string]>([
  ['withdrawing', { task_id: 7 }, ''],
  ['refusing (the same request)', { task_id: 7, task_status: 12 }, '师傅临时有急事'],
])("%s sends the reason text and the supplement, refreshes the master's lists, then closes the detail and itself 1000 ms later", async (_case, extras, question) => {
  const v = await mountForm(extras);
  await tap(v, v.getByText('不在服务区域'));
  if (question !== '') fireEvent.change(v.getByPlaceholderText('有什么需要补充的吗？(选填)'), { target: { value: question } });
  await submit(v);
  expect(sent(v)).toEqual([{ task_id: 7, user_id: 5, reason: '不在服务区域', question }]);
  expect(v.toasts).toEqual(['已取消']);
  // Both lists are told to refresh, my_tasks before task_hall; the comparison is sensitive to that
  // order.
  expect(v.sent).toEqual([
    { target: 'master/my_tasks', name: 'pageflowrefresh', payload: undefined },
    { target: 'master/task_hall', name: 'pageflowrefresh', payload: undefined },
  ]);
  // Still open at 999 ms and closed at 1000, which fixes the delay exactly.
  await v.advance(999);
  expect(v.isOpen).toBe(true);
  await v.advance(1);
  expect([v.isOpen, v.host.find({ id: 'task_detail' }) !== undefined]).toEqual([false, false]);
});

// Two submits make three requests. The first is refused; the second loses its reply and is
// repeated without another tap once time advances by 500 ms. The lost reply raises no toast.
test('a refusal is told and the form keeps its choice and text for another try; a reply lost once is tried again under the same key', async () => {
  vi.useFakeTimers();
  const v = await mountForm({ task_id: 7 }, inOrder<'Master/taskCancel'>(refused('任务已开始，不能取消'), transportFailure(), ok({})));
  await tap(v, v.getByText('任务价格过低'));
  fireEvent.change(v.getByPlaceholderText('有什么需要补充的吗？(选填)'), { target: { value: '太远' } });
  await submit(v);
  await submit(v);
  await v.advance(500);
  expect(v.toasts).toEqual(['任务已开始，不能取消', '已取消']);
  expect(sent(v)).toEqual(Array(3).fill({ task_id: 7, user_id: 5, reason: '任务价格过低', question: '太远' }));
  const keys = v.requests.filter((r) => r.endpoint === 'Master/taskCancel').map((r) => r.headers?.['Idempotency-Key']);
  // Of the three keys the first stands alone and the last two match: a new submit takes a new key,
  // while a repeat keeps its own, so the service can recognise it as the same request.
  expect(new Set(keys).size).toBe(2);
  expect(keys[1]).toBe(keys[2]);
});

// In the second half no time is advanced after the submit, so it is the back step, not the 1000 ms
// timer, that closes both views.
test('back before sending closes only the form; after a cancellation it closes the detail too', async () => {
  const before = await mountForm({ task_id: 7 });
  await before.back();
  expect(before.closed).toEqual(['task_cancel']);
  expect(before.host.find({ id: 'task_detail' })).toBeDefined();

  const after = await mountForm({ task_id: 7 });
  await tap(after, after.getByText('工作时间冲突'));
  await submit(after);
  await after.back();
  expect(after.host.find({ id: 'task_detail' })).toBeUndefined();
  expect(after.isOpen).toBe(false);
});
