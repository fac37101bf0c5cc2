/**
 * The master's result view (`master/task_result`, id `task_result`): how a task the master
 * completed, withdrew from or lost ended, with the publisher (and buyer) to contact.
 */
import { definePage } from '../../core/page';
import { masterResultLine } from './task-result-rules';
import { MasterTaskFacts } from './master-task-facts';
import { TaskPeople } from './task-people';
import { TaskViewHeader } from '../parts/task-view-header';
import { useLeaveTaskView } from '../parts/use-leave-task-view';
import { useTaskRecord } from '../parts/use-task-record';
import '../parts/task-cards.css';
import './master-task.css';

export default definePage('master/task_result', function MasterTaskResult({ view }) {
  const { task_id: taskId, distance = '' } = view.extras;
  // The detail beneath shows a task that has moved on: it goes too.
  const { leave } = useLeaveTaskView('master', 'task_detail');
  const task = useTaskRecord(() => view.call('Master/getTaskDetail', { task_id: taskId }), leave);

  const line = task ? masterResultLine(task.task_status, task.taskcancel?.reason) : '';

  return (
    <div className="tv-mt">
      <TaskViewHeader onBack={leave} />
      <div className="tv-mt-body">
        {task && (
          <>
            <TaskPeople task={task} contacts notAUser="雇主不是平台用户不能聊天" />
            <MasterTaskFacts task={task} distance={distance} withQuestion={false} />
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
