/**
 * The publisher's tasks (`employer/my_tasks`: the employer shell's second tab, and `fmy_tasks`
 * inside a trader's `fmytask`), each opening by its status and payment; in edit mode the
 * tasks still open to deletion show their delete control.
 */
import { useMemo, useState } from 'react';
import { isTransportError } from '../../core/api';
import { definePage, useMount, useView, useViewEvent } from '../../core/page';
import type { Row } from '../../core/rows';
import { isDeletable, rowsInEditMode } from './my-tasks-rules';
import { publisherShell } from '../parts/publisher-shell';
import { RowPagesList } from '../../ui/row-list/row-pages-list';
import { useTaskOpener } from '../parts/use-task-opener';
import { useOwnTaskRows } from '../parts/use-task-rows';
import { publisherTaskView } from '../parts/task-status';
import './my-tasks.css';

export default definePage('employer/my_tasks', function EmployerMyTasks() {
  const view = useView('employer/my_tasks');
  const [editing, setEditing] = useState(false);
  const { pages, reloadList, load: loadOwn } = useOwnTaskRows('Employer/getMyTasks');
  const openTask = useTaskOpener();

  async function load() {
    setEditing(false);
    await loadOwn();
  }

  // The shell's "编辑" comes back with the list out of edit mode.
  async function pullDown() {
    setEditing(false);
    try {
      await reloadList();
    } finally {
      const shell = publisherShell(view.store.userType());
      view.host.send(shell, shell);
    }
  }

  function remove(row: Row) {
    const taskId = row.attrs['data-id'];
    const userId = view.store.userId();
    pages.remove(row);
    if (taskId === undefined || userId === undefined) return;
    // A failed deletion says nothing: the row stays away until the next refresh.
    view.api
      .get('Employer/deleteTask', { user_id: userId, task_id: taskId })
      .then((reply) => {
        if (reply.status === 1) view.ui.toast('删除成功');
      })
      .catch((error: unknown) => {
        if (!isTransportError(error)) console.error('deleting a task failed', error);
      });
  }

  const open = (row: Row) =>
    openTask(row, async (taskId) => {
      const reply = await view.api.get('Employer/getTaskStatus', { task_id: taskId });
      return reply.status === 1 ? publisherTaskView(reply.data) : undefined;
    });

  const shownRows = useMemo(() => rowsInEditMode(pages.rows, editing), [pages.rows, editing]);
  const shown = useMemo(() => ({ ...pages, rows: shownRows }), [pages, shownRows]);

  // A row is tapped as shown; the list keeps the row as it came.
  function tap(shownRow: Row, target: Element) {
    const row = pages.rows[shownRows.indexOf(shownRow)];
    if (!row) return;
    if (editing && isDeletable(row) && target.closest('.tastk_remove')) remove(row);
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
      <RowPagesList pages={shown} onTap={tap} onRefresh={pullDown} />
    </div>
  );
});
