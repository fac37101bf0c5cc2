/**
 * The publisher's tasks (`employer/my_tasks`: the employer shell's second tab, and `fmy_tasks`
 * inside a trader's `fmytask`), each opening by its status and payment; in edit mode the
 * tasks still open to deletion show their delete control.
 */
import { useMemo, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../../core/page';
import type { Row } from '../../core/rows';
import { publisherShell } from '../parts/publisher-shell';
import { TaskRowsList } from '../parts/task-rows-list';
import { publisherTaskView } from '../parts/task-status';
import { useTaskOpener } from '../parts/use-task-opener';
import { useOwnTaskRows } from '../parts/use-task-rows';
import { isDeletable, rowsInEditMode } from './my-tasks-rules';
import './my-tasks.css';

export default definePage('employer/my_tasks', function EmployerMyTasks({ view }) {
  const [editing, setEditing] = useState(false);
  const { pages, load: loadOwn } = useOwnTaskRows('Employer/getMyTasks');
  const openTask = useTaskOpener();

  async function load() {
    setEditing(false);
    await loadOwn();
  }

  // The shell's "编辑" comes back with the list out of edit mode.
  async function pullDown() {
    setEditing(false);
    try {
      await pages.reload();
    } finally {
      const shell = publisherShell(view.store.userType());
      view.host.send(shell, shell);
    }
  }

  async function remove(row: Row) {
    const taskId = row.attrs['data-id'];
    const userId = view.store.userId();
    pages.remove(row);
    if (taskId === undefined || userId === undefined) return;
    // Quiet by the list's rules: a failed deletion says nothing, the row stays away until the next refresh.
    const reply = await view.call('Employer/deleteTask', { user_id: userId, task_id: taskId }, { quiet: true });
    if (reply?.status === 1) view.ui.toast('删除成功');
  }

  const open = (row: Row) =>
    openTask(row, async (taskId) => {
      const reply = await view.call('Employer/getTaskStatus', { task_id: taskId });
      return reply?.status === 1 ? publisherTaskView(reply.data) : undefined;
    });

  const shownRows = useMemo(() => rowsInEditMode(pages.rows, editing), [pages.rows, editing]);
  const shown = useMemo(() => ({ ...pages, rows: shownRows }), [pages, shownRows]);

  // A row is tapped as shown; the list keeps the row as it came.
  function tap(shownRow: Row, target: Element) {
    const row = pages.rows[shownRows.indexOf(shownRow)];
    if (!row) return;
    if (editing && isDeletable(row) && target.closest('.tastk_remove')) void remove(row);
    else void open(row);
  }

  useMount(async () => {
    view.badges.removeBadgeNumber('emyTask');
    view.ready();
    await load();
  });

  useViewEvent('pageflowrefresh', load);
  useViewEvent('mytasks', () => setEditing(true));
  useViewEvent('cancel', () => setEditing(false));

  return (
    <div className="tv-et-list">
      <TaskRowsList pages={shown} onTap={tap} onRefresh={pullDown} />
    </div>
  );
});
