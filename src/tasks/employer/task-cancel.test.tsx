/*
 * Drives the publisher's cancellation form under a fake clock: choosing a reason, sending it, and
 * what follows a success, a refusal or a repeated tap. `mountForm` scripts the service's reply,
 * `tap` clicks and lets pending work finish, and `sentFields` shows what reached the service. Time
 * moves only through `advance`, which is how the delayed closing is checked.
 */
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReplyScript } from '../../platform/testing/fake-http';
import { heldReply, ok, refused } from '../../platform/testing/fake-http';
import type { MountedView } from '../../testing/mount-view';
import { mountView } from '../../testing/mount-view';

/**
 * Written out again and not imported, so a changed wording in the page fails here.
 */
const REASONS = ['任务类型错误', '发布时间有误', '价格标注不对', '修改任务环境'];

/**
 * The detail lies under the form as it does in use, so a test can tell whether it was closed along
 * with the form.
 */
function mountForm(reply: ReplyScript<'Employer/taskCancel'>) {
  return mountView('employer/task_cancel', { task_id: 7 }, {
    open: { waiting: '正在加载...' },
    under: [
      { id: 'main', page: 'main' },
      { id: 'task_detail', page: 'employer/task_detail', extras: { task_id: 7 } },
    ],
    store: { user_id: '12', user_type: '1' },
    replies: { 'Employer/taskCancel': reply },
  });
}

/**
 * `fireEvent` waits on no timer, so it works while the clock is faked.
 */
async function tap(v: MountedView, element: Element) {
  fireEvent.click(element);
  await v.settle();
}

const sentFields = (v: MountedView) => v.requests.filter((r) => r.endpoint === 'Employer/taskCancel').map((r) => r.fields);

// The clock is faked before the form is mounted, so the closing delay is under the test's control
// from the start.
beforeEach(() => void vi.useFakeTimers());

test('offers the notice and the four reasons, none chosen; sending without one asks for it', async () => {
  const v = await mountForm(ok({}));
  expect(v.ui.waitOpen).toBe(false);
  expect(v.getByText('无法进行任务，请告诉我们原因吧')).toBeTruthy();
  expect(v.getByText('温馨提醒：一旦发布的任务经过平台人工确认或经师傅接单后不能取消，特殊原因需要取消的将扣除60元的返空费。')).toBeTruthy();
  expect(v.getAllByRole('radio').map((r) => [r.closest('.adm-radio')?.textContent, (r as HTMLInputElement).checked])).toEqual(REASONS.map((t) => [t, false]));
  await tap(v, v.getByRole('button', { name: '提交' }));
  expect(v.toasts).toEqual(['请选择取消原因']);
  expect(sentFields(v)).toEqual([]);
});

test.each<[string, string, Record<string, string>]>([
  ['with an empty supplement', '', { question: '' }],
  ['with a supplement', '时间改了', { question: '时间改了' }],
])("sends the chosen reason as text %s, refreshes the publisher's lists, then closes itself and the detail 1000 ms later", async (_, supplement, question) => {
  const v = await mountForm(ok({}, '任务已取消'));
  await tap(v, v.getByText('价格标注不对'));
  if (supplement !== '') fireEvent.change(v.getByPlaceholderText('有什么需要补充的吗？(选填)'), { target: { value: supplement } });
  await tap(v, v.getByRole('button', { name: '提交' }));
  expect(sentFields(v)).toEqual([{ task_id: 7, user_id: 12, reason: '价格标注不对', ...question }]);
  expect(v.toasts).toEqual(['已取消']);
  // The publisher's list can be open under either id, so both are told to reload.
  expect(v.sent).toEqual([
    { target: 'employer/my_tasks', name: 'pageflowrefresh', payload: undefined },
    { target: 'fmy_tasks', name: 'pageflowrefresh', payload: undefined },
  ]);
  // Still open at 999 ms and closed at 1000 pins the delay exactly.
  await v.advance(999);
  expect(v.isOpen).toBe(true);
  await v.advance(1);
  expect(v.closed).toEqual(['task_detail', v.id]);
});

test('a refusal shows its reason and keeps the choice for another try', async () => {
  const v = await mountForm(refused('任务已被接单，不能取消'));
  await tap(v, v.getByText('修改任务环境'));
  await tap(v, v.getByRole('button', { name: '提交' }));
  // Lets the delay of a success pass, to show that a refusal never starts the closing.
  await v.advance(1000);
  expect(v.toasts).toEqual(['任务已被接单，不能取消']);
  expect(v.isOpen).toBe(true);
  expect(v.sent).toEqual([]);
  // No reason is tapped again: the second request carries the choice that was kept.
  await tap(v, v.getByRole('button', { name: '提交' }));
  expect(sentFields(v).map((f) => f.reason)).toEqual(['修改任务环境', '修改任务环境']);
});

test('a second tap on "提交" while the first cancellation is on its way sends nothing more', async () => {
  const cancellation = heldReply<'Employer/taskCancel'>(ok({}));
  const v = await mountForm(cancellation.reply);
  await tap(v, v.getByText('发布时间有误'));
  await tap(v, v.getByRole('button', { name: '提交' }));
  await tap(v, v.getByRole('button', { name: '提交' }));
  expect(sentFields(v)).toHaveLength(1);
  cancellation.release();
  await v.settle();
  // After the success the form stays open until its delay ends, and a tap in that gap must not
  // send a second cancellation either.
  await tap(v, v.getByRole('button', { name: '提交' }));
  expect(sentFields(v)).toHaveLength(1);
  expect(v.toasts).toEqual(['已取消']);
});

test('"返回" before sending closes the form only', async () => {
  const v = await mountForm(ok({}));
  await tap(v, v.getByText('返回'));
  expect(v.closed).toEqual([v.id]);
  expect(v.host.find({ id: 'task_detail' })).toBeDefined();
});
