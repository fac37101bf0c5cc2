/** The master's own tasks (`master/my_tasks`, the master shell's second tab), each opening by its status. */
import { definePage, useMount, useViewEvent } from '../../core/page';
import type { Row } from '../../core/rows';
import { TaskRowsList } from '../parts/task-rows-list';
import { masterTaskView } from '../parts/task-status';
import { useTaskOpener } from '../parts/use-task-opener';
import { useOwnTaskRows } from '../parts/use-task-rows';

export default definePage('master/my_tasks', function MasterMyTasks({ view }) {
  const { pages, load } = useOwnTaskRows('Master/getMyTasks');
  const openTask = useTaskOpener();

  const tap = (row: Row) =>
    openTask(row, async (taskId) => {
      const reply = await view.call('Master/getTaskStatus', { task_id: taskId });
      return reply?.status === 1 ? masterTaskView(reply.data.task_status) : undefined;
    });

  useMount(async () => {
    view.badges.removeBadgeNumber('myTask');
    view.ready();
    await load();
  });

  // Sign-in sends it: the list is now someone's.
  useViewEvent('pageflowrefresh', load);

  return <TaskRowsList pages={pages} onTap={(row) => void tap(row)} onRefresh={pages.reload} />;
});
