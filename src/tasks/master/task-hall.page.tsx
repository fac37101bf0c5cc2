/**
 * The task hall (`master/task_hall`, the master shell's first tab): the open tasks around the
 * master's position, as the service selects and renders them, leading to a task's detail.
 */
import { Button } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../../core/page';
import { readPosition, wireCoords } from '../../core/position';
import type { Row } from '../../core/rows';
import type { PositionRecord } from '../../platform/types';
import { LOADING } from '../../ui/common-texts';
import { useRowPages } from '../../ui/row-list/use-row-pages';
import { freshFixOrNone } from '../parts/fresh-fix';
import { TaskRowsList } from '../parts/task-rows-list';
import { hallTaskView } from '../parts/task-status';
import { useTaskOpener } from '../parts/use-task-opener';
import './task-hall.css';

const HALL_FIRST_PAGE = 0;
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

export default definePage('master/task_hall', function TaskHall({ view }) {
  const [signedOut] = useState(() => view.store.userId() === undefined);
  const [fixFailed, setFixFailed] = useState(false);
  const openTask = useTaskOpener();

  // The first page after a fresh fix goes with that fix; every other page with the stored one.
  const freshFix = useRef<PositionRecord>(undefined);
  const pages = useRowPages(HALL_FIRST_PAGE, (index) => {
    const fix = freshFix.current ?? readPosition(view.store);
    if (!fix) return Promise.reject(new Error('no stored position'));
    return view.call('Master/getTaskList', { ...wireCoords(fix), page_index: index });
  });

  async function loadFirstPage() {
    const fix = await view.ui.waitWhile(LOADING, async () => {
      const fresh = await freshFixOrNone(view);
      if (!fresh) return undefined;
      freshFix.current = fresh;
      try {
        await pages.reload();
      } finally {
        freshFix.current = undefined;
      }
      return fresh;
    });
    setFixFailed(!fix);
    if (!fix) view.ui.toast('获取位置失败');
  }

  // Pulling down takes the stored fix; without one there is nothing to pull from but a fresh fix.
  const pullDown = () => (readPosition(view.store) ? pages.reload() : loadFirstPage());

  async function tap(row: Row) {
    if (row.attrs['data-id'] === undefined) return;
    const userId = view.store.userId();
    if (userId === undefined) {
      view.host.open('login', 'login', { animation: 'zoom-fade-out', waiting: LOADING }).catch(logFailure('opening login failed'));
      return;
    }
    await openTask(row, async (taskId) => {
      const reply = await view.call('Master/getTaskStatus', { task_id: taskId, user_id: userId });
      if (!reply) return undefined;
      // A task the service no longer has for masters was withdrawn by its publisher.
      const target = reply.status === 1 ? hallTaskView(reply.data.task_status) : undefined;
      if (!target) {
        void view.ui.alert(reply.status === 1 ? '该订单已被抢走' : '用户已取消');
        pages.remove(row);
      }
      return target;
    });
  }

  useMount(async () => {
    view.badges.removeBadgeNumber('taskList');
    view.ready();
    await loadFirstPage();
  });

  // A task accepted, completed or given back from a detail: the hall shows what is open now.
  useViewEvent('pageflowrefresh', pullDown);

  return (
    <div className="tv-hall">
      {signedOut && <div className="tv-hall-guest">您还不是注册用户，不能接任务，请注册。</div>}
      {fixFailed ? (
        <div className="tv-hall-nofix" role="alert">
          <p className="tv-hall-nofix-title">定位失败</p>
          <Button fill="none" color="primary" className="tv-hall-retry" onClick={() => void loadFirstPage()}>
            立即刷新
          </Button>
          <p className="tv-hall-nofix-hint">请打开手机定位开关</p>
        </div>
      ) : (
        <TaskRowsList pages={pages} onTap={(row) => void tap(row)} onRefresh={pullDown} />
      )}
    </div>
  );
});
