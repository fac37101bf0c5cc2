/**
 * The publisher's task detail (`employer/task_detail`, id `task_detail`) of a task not yet
 * finished: where it stands, who holds it, what was asked, and the way back out of a task
 * that came back (publish again, or cancel).
 */
import { useRef } from 'react';
import type { ServiceReply } from '../../core/api';
import { definePage } from '../../core/page';
import { LOADING } from '../../ui/common-texts';
import { tellRefusal } from '../parts/refusal';
import { TaskFacts } from '../parts/task-facts';
import { refreshTaskLists } from '../parts/task-lists';
import { TaskPictures } from '../parts/task-pictures';
import { TaskViewHeader } from '../parts/task-view-header';
import { useLeaveTaskView } from '../parts/use-leave-task-view';
import { useTaskRecord } from '../parts/use-task-record';
import { EmployerMasterCard } from './master-card';
import type { CancelKind } from './task-detail-rules';
import { CANCEL_TASK, QUICK_CANCEL_REASON, REPUBLISH, detailLook, sheetButtons } from './task-detail-rules';
import '../parts/task-cards.css';
import './employer-task.css';

/** After publishing again or cancelling, the toast is read before the view goes. */
const LEAVE_AFTER_MS = 500;

export default definePage('employer/task_detail', function EmployerTaskDetail({ view }) {
  const { task_id: taskId, distance = '' } = view.extras;
  const { leaving, leave, leaveAfter } = useLeaveTaskView('publisher');
  const task = useTaskRecord(() => view.call('Employer/getTaskDetail', { task_id: taskId }), leave);
  const acting = useRef(false);

  /** Runs a request that ends the view on success; a refusal says why, and it or a lost request leaves the view as it is. */
  async function endOnSuccess(request: Promise<ServiceReply | undefined>) {
    const reply = await request;
    if (!reply) return;
    if (reply.status !== 1) return tellRefusal(view, reply);
    refreshTaskLists(view, 'publisher');
    view.ui.toast(reply.info);
    leaveAfter(LEAVE_AFTER_MS);
  }

  const republish = () => endOnSuccess(view.call('Employer/CPublish', { task_id: taskId }));

  // Quiet by the detail's rules: a quick cancellation lost in transport shows nothing and the detail stays.
  const quickCancel = (kind: Exclude<CancelKind, 'form'>) =>
    endOnSuccess(
      view.call('Employer/taskCancel', { task_id: taskId, user_id: view.store.userId() ?? '', reason: QUICK_CANCEL_REASON[kind] }, { quiet: true }),
    );

  async function cancel(kind: CancelKind) {
    if (kind === 'form') {
      await view.host
        .open('task_cancel', 'employer/task_cancel', { extras: { task_id: taskId }, waiting: LOADING })
        .catch((error: unknown) => console.error('opening task_cancel failed', error));
      return;
    }
    if (acting.current || leaving.current) return;
    acting.current = true;
    try {
      const buttons = sheetButtons(kind);
      const chosen = buttons[await view.ui.actionSheet(buttons, { title: '操作任务', cancel: '取消' })];
      if (chosen === REPUBLISH) await republish();
      else if (chosen === CANCEL_TASK) await quickCancel(kind);
    } finally {
      acting.current = false;
    }
  }

  const look = task ? detailLook(task.task_status, task.taskcancel?.reason) : undefined;
  const cancelKind = look?.cancel;

  return (
    <div className="tv-mt">
      <TaskViewHeader onBack={leave} onCancel={cancelKind ? () => void cancel(cancelKind) : undefined} />
      <div className="tv-mt-body">
        {task && look && (
          <>
            {look.statusRow && (
              <div className="tv-mt-card tv-et-status" data-status-row>
                <div className="tv-et-status-title">{look.statusRow.title}</div>
                {look.statusRow.reason !== undefined && <div className="tv-et-status-reason">{look.statusRow.reason}</div>}
              </div>
            )}
            {look.masterCard && <EmployerMasterCard task={task} countLabel="累计完成: " />}
            <TaskFacts
              task={task}
              distance={distance}
              fee={`${String(task.price_total)}元`}
              quantity={String(task.quantity)}
              question={task.question}
              headFacts
            />
            <TaskPictures gallery={task.taskgallery} />
          </>
        )}
      </div>
    </div>
  );
});
