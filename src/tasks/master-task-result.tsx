/**
 * The master's result view (`master/task_result`, id `task_result`): how a task the master
 * completed, withdrew from or lost ended, with the publisher (and buyer) to contact.
 */
import { NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { isTransportError } from '../core/api';
import { definePage, useMount, useView } from '../core/page';
import type { MasterTaskRecord } from './master-contacts';
import { masterResultLine } from './master-result-rules';
import { TaskFacts } from './master-task-facts';
import { TaskPeople } from './master-task-people';
import { leaveTaskView } from './shared/leave-task-view';
import './master-task.css';

export default definePage('master/task_result', function MasterTaskResult() {
  const view = useView('master/task_result');
  // The distance is optional in the extras. The '' default makes TaskFacts leave its row out.
  const { task_id: taskId, distance = '' } = view.extras;
  const [task, setTask] = useState<MasterTaskRecord>();
  // Set on the first leave and never reset, since the header's back button and the host's back
  // action both end in leave and the view must be left only once.
  const leaving = useRef(false);

  // The detail beneath shows a task that has moved on: it goes too.
  function leave() {
    if (leaving.current) return;
    leaving.current = true;
    leaveTaskView(view, 'master', 'task_detail');
  }

  useMount(async () => {
    // Registered before the request, so going back already takes the detail along while the reply
    // is awaited.
    view.host.setBackAction(leave);
    try {
      const reply = await view.api.get('Master/getTaskDetail', { task_id: taskId });
      // On any other status the task stays undefined, and the view shows its header over an empty
      // body.
      if (reply.status === 1) setTask(reply.data);
    } catch (error) {
      if (!isTransportError(error)) throw error;
    } finally {
      // In the finally block so that readiness is reported after a refusal or a failure too, not
      // just after a good reply.
      view.ready();
    }
  });

  // Empty until the task is there, and an empty line renders no status card. The cancel record may
  // be absent, so its reason can be undefined.
  const line = task ? masterResultLine(task.task_status, task.taskcancel?.reason) : '';

  return (
    <div className="tv-mt">
      <NavBar className="tv-mt-header" back="返回" onBack={leave}>
        任务详情
      </NavBar>
      <div className="tv-mt-body">
        {task && (
          <>
            <TaskPeople task={task} contacts notAUser="雇主不是平台用户不能聊天" />
            <TaskFacts task={task} distance={distance} withQuestion={false} />
            {line !== '' && (
              <div className="tv-mt-card tv-mt-status" data-status-line>
                {line}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
});
