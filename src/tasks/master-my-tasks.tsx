/** The master's own tasks (`master/my_tasks`, the master shell's second tab), each opening by its status. */
import { useRef } from 'react';
import { isTransportError } from '../core/api';
import { NETWORK_TROUBLE } from '../core/checkname';
import { definePage, useMount, useView, useViewEvent } from '../core/page';
import type { Row } from '../core/rows';
import { LOADING, RowPagesList } from './shared/row-pages-list';
import { useRowPages } from './shared/use-row-pages';
import { masterTaskView } from './task-status';

const FIRST_PAGE = 1;

export default definePage('master/my_tasks', function MasterMyTasks() {
  const view = useView('master/my_tasks');
  const tapping = useRef(false);

  // Each page is fetched for the signed-in user. Without a user id the fetcher resolves to an
  // empty string, so no request goes out with a missing user_id.
  const pages = useRowPages(FIRST_PAGE, (index) => {
    const userId = view.store.userId();
    if (userId === undefined) return Promise.resolve('');
    return view.api.rows('Master/getMyTasks', { user_id: userId, page_index: index });
  });

  // Shared by the first load and the list's refresh. A transport error becomes a toast and the
  // promise still resolves, so the waiting in load ends normally; any other error is rethrown.
  const reloadList = () =>
    pages.reload().catch((error: unknown) => {
      if (!isTransportError(error)) throw error;
      view.ui.toast(NETWORK_TROUBLE);
    });

  async function load() {
    if (view.store.userId() === undefined) return;
    await view.ui.waitWhile(LOADING, reloadList());
  }

  async function tap(row: Row) {
    const taskId = row.attrs['data-id'];
    // One tap is handled at a time, across all rows. A ref is used because it changes at once,
    // while state would let a second tap through before the next render.
    if (taskId === undefined || tapping.current) return;
    tapping.current = true;
    try {
      const reply = await view.api.get('Master/getTaskStatus', { task_id: taskId });
      if (reply.status !== 1) return;
      const target = masterTaskView(reply.data.task_status);
      // Awaited so that the tapping guard holds until the opening has settled, not just until the
      // status reply.
      await view.host.open(target.id, target.page, {
        extras: { task_id: taskId, distance: row.attrs.distance ?? '' },
        animation: 'slide-in-right',
        hidden: true,
        waiting: LOADING,
      });
    } catch (error) {
      // A transport failure ends the tap without a message; the finally block frees the list for
      // another try.
      if (!isTransportError(error)) throw error;
    } finally {
      tapping.current = false;
    }
  }

  useMount(async () => {
    view.badges.removeBadgeNumber('myTask');
    view.ready();
    await load();
  });

  // Sign-in sends it: the list is now someone's.
  useViewEvent('pageflowrefresh', load);

  return <RowPagesList pages={pages} onTap={(row) => void tap(row)} onRefresh={reloadList} />;
});
