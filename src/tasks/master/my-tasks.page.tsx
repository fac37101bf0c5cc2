/** The master's own tasks (`master/my_tasks`, the master shell's second tab), each opening by its status. */
import { definePage, useMount, useView, useViewEvent } from '../../core/page';
import type { Row } from '../../core/rows';
import { RowPagesList } from '../../ui/row-list/row-pages-list';
import { useTaskOpener } from '../parts/use-task-opener';
import { useOwnTaskRows } from '../parts/use-task-rows';
import { masterTaskView } from '../parts/task-status';

export default definePage('master/my_tasks', function MasterMyTasks() {
  const view = useView('master/my_tasks');
  const { pages, reloadList, load } = useOwnTaskRows('Master/getMyTasks');
  const openTask = useTaskOpener();

  const tap = (row: Row) =>
    openTask(row, async (taskId) => {
      const reply = await view.api.get('Master/getTaskStatus', { task_id: taskId });
      return reply.status === 1 ? masterTaskView(reply.data.task_status) : undefined;
    });

  useMount(async () => {
    view.badges.removeBadgeNumber('myTask');
    view.ready();
    await load();
  });

  // Sign-in sends it: the list is now someone's.
  useViewEvent('pageflowrefresh', load);

  return <RowPagesList pages={pages} onTap={(row) => void tap(row)} onRefresh={reloadList} />;
});
