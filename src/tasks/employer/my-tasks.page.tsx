/**
 * The publisher's tasks (`employer/my_tasks`: the employer shell's second tab, and `fmy_tasks`
 * inside a trader's `fmytask`), each opening by its status and payment; in edit mode the
 * tasks still open to deletion show their delete control.
 */
import { useMemo, useRef, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../../core/page';
import type { Row } from '../../core/rows';
import { publisherShell } from '../parts/publisher-shell';
import { tellRefusal } from '../parts/refusal';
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
  // Tasks whose deletion is on its way: another tap on their control sends nothing more.
  const deleting = useRef(new Set<string>());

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

  // The row goes only once the service has deleted the task: a task that moved on since the list
  // was loaded stays, and the refusal says why.
  async function remove(row: Row) {
    const taskId = row.attrs['data-id'];
    const userId = view.store.userId();
    if (taskId === undefined || userId === undefined || deleting.current.has(taskId)) return;
    deleting.current.add(taskId);
    try {
      const reply = await view.call('Employer/deleteTask', { user_id: userId, task_id: taskId });
      if (!reply) return;
      if (reply.status !== 1) return tellRefusal(view, reply);
      pages.remove(row);
      view.ui.toast('删除成功');
    } finally {
      deleting.current.delete(taskId);
    }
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
