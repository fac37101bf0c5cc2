/**
 * The master's task detail (`master/task_detail`, id `task_detail`): who published the task,
 * what, when, where and for how much, the route to it, and the action its status allows:
 * accept, refuse, withdraw, or complete once the countdown to the service time has run out.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { definePage, useMount } from '../../core/page';
import { readPosition } from '../../core/position';
import type { ViewContext } from '../../core/view-context';
import { LOADING } from '../../ui/common-texts';
import { countdown } from '../parts/countdown';
import { acceptAction } from './accept-action';
import type { MasterTaskRecord } from './task-contacts';
import { contactsEnabled, detailActions } from './task-detail-rules';
import { RouteMap } from './route-map';
import { MasterTaskFacts } from './master-task-facts';
import { TaskPeople } from './task-people';
import { refreshTaskLists } from '../parts/task-lists';
import { TaskPictures } from '../parts/task-pictures';
import { TaskViewHeader } from '../parts/task-view-header';
import { useLeaveTaskView } from '../parts/use-leave-task-view';
import { readTaskRecord } from '../parts/use-task-record';
import { TaskStatus } from '../parts/task-status';
import '../parts/task-cards.css';
import './master-task.css';

/**
 * The countdown's refresh step. Each tick reads the clock anew instead of subtracting a second, so
 * a late tick adds no drift.
 */
const TICK_MS = 1000;
const ACCEPT = '接受该任务';

/** The task as the service has it now; undefined when it could not be read. */
const readTask = (view: ViewContext<'master/task_detail'>) => readTaskRecord(view.call('Master/getTaskDetail', { task_id: view.extras.task_id }));

export default definePage('master/task_detail', function MasterTaskDetail({ view }) {
  const { task_id: taskId, distance = '' } = view.extras;
  // Read once by the lazy initialiser, so the route's starting point stays the same for as long as
  // the view lives.
  const [fix] = useState(() => readPosition(view.store));
  const [task, setTask] = useState<MasterTaskRecord>();
  // Kept apart from the task so that an accept can change the actions before the fresh record
  // arrives. It is undefined until the first read, and then neither bar is shown.
  const [status, setStatus] = useState<number | string>();
  // A new object on every (re)start, so that an accept answering 2 again restarts the count.
  const [countTo, setCountTo] = useState<{ endTime: number }>();
  const [now, setNow] = useState(() => view.clock.now());
  const { leave } = useLeaveTaskView('master');
  // A ref, so that a second tap is stopped even before the next render.
  const accepting = useRef(false);

  useMount(async () => {
    // Without a stored position the view tells the user and closes; the return keeps it from
    // asking for the task at all.
    if (!fix) {
      view.ui.toast('获取位置失败,请开启定位功能');
      view.host.close();
      return;
    }
    // Set before the read, so that back behaves like the header's button while the task is still
    // loading.
    view.host.setBackAction(leave);
    const record = await readTask(view);
    // Comes before the check on the record, so the view is reported ready even when the task could
    // not be read.
    view.ready();
    if (!record) return;
    setTask(record);
    setStatus(record.task_status);
    // Only an accepted task has a countdown, so for any other status countTo stays unset and no
    // timer runs.
    if (detailActions(record.task_status).countdown) setCountTo({ endTime: Number(record.end_time) });
  });

  useEffect(() => {
    if (!countTo) return;
    // Without this the first label after a later accept would use the time of mounting, as now
    // does not move while no countdown runs.
    setNow(view.clock.now());
    const timer = view.clock.every(TICK_MS, () => setNow(view.clock.now()));
    // Runs when countTo is replaced and on unmount, so at most one timer is alive.
    return () => timer.cancel();
  }, [view, countTo]);

  async function accept() {
    if (accepting.current) return;
    accepting.current = true;
    try {
      const outcome = await acceptAction(view, taskId);
      if (outcome.kind === 'none') return;
      // Both accepting and completing change the lists, so this comes before the two outcomes
      // part.
      refreshTaskLists(view, 'master');
      // A completed task needs nothing more here: acceptAction has already started opening its
      // result view.
      if (outcome.kind !== 'accepted') return;
      // Status and countdown are set before the second read, so the button and the contacts follow
      // the accept at once and stay right even if that read fails.
      setStatus(TaskStatus.accepted);
      setCountTo({ endTime: outcome.endTime });
      // Numbers are given only to the master holding the task: read them now that we do.
      const record = await readTask(view);
      // When the read brings nothing, the earlier record stays on screen.
      if (record) setTask(record);
    } finally {
      // Released only after the second read, so another accept is ignored until then; being in the
      // finally block, it also runs on the early returns.
      accepting.current = false;
    }
  }

  // Refusing, from the answer bar, passes task_status 12 along; withdrawing, from the header,
  // passes the task id alone.
  const openCancel = (refusing: boolean) =>
    view.host
      .open('task_cancel', 'master/task_cancel', { extras: refusing ? { task_id: taskId, task_status: 12 } : { task_id: taskId }, waiting: LOADING })
      .catch((error: unknown) => console.error('opening task_cancel failed', error));

  const actions = status === undefined ? undefined : detailActions(status);
  // Undefined unless the status allows a countdown and an end time is set; the button then reads
  // ACCEPT and is enabled. While it counts, the button shows the remaining time and stays disabled
  // until done. A tap after that sends the same accept request, which may answer 3 and complete
  // the task, or 2 and start the count again.
  const running = actions?.countdown && countTo ? countdown(countTo.endTime, now) : undefined;

  return (
    <div className="tv-mt">
      <TaskViewHeader onBack={leave} onCancel={actions?.withdraw ? () => void openCancel(false) : undefined} />
      <div className="tv-mt-body">
        {task && (
          <>
            <TaskPeople task={task} contacts={contactsEnabled(status)} notAUser="雇主不是平台用户不能聊天.." />
            <MasterTaskFacts task={task} distance={distance} />
            <TaskPictures gallery={task.taskgallery} />
            {fix && (
              <div className="tv-mt-card tv-mt-map-card">
                <RouteMap
                  from={{ lat: fix.coords.latitude, lng: fix.coords.longitude }}
                  to={{ lat: Number(task.lat), lng: Number(task.longt) }}
                />
              </div>
            )}
          </>
        )}
      </div>
      {actions?.bar === 'accept' && (
        <div className="tv-mt-bar" data-bar="accept">
          <Button block color="primary" size="large" disabled={running ? !running.done : false} onClick={() => void accept()}>
            {running ? running.label : ACCEPT}
          </Button>
        </div>
      )}
      {actions?.bar === 'answer' && (
        <div className="tv-mt-bar" data-bar="answer">
          <Button className="tv-mt-refuse" size="large" onClick={() => void openCancel(true)}>
            拒 绝
          </Button>
          <Button color="primary" size="large" onClick={() => void accept()}>
            {ACCEPT}
          </Button>
        </div>
      )}
    </div>
  );
});
