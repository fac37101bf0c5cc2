/** A trader's task list (`factory/my_tasks`, id `fmytask`): a header over the publisher's list, created inside as `fmy_tasks`. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../../core/page';
import '../parts/task-cards.css';

const HEADER_PX = 45;

export default definePage('factory/my_tasks', function FactoryMyTasks({ view }) {

  useMount(async () => {
    try {
      await view.host.openChild('fmy_tasks', 'employer/my_tasks', { top: HEADER_PX });
    } finally {
      view.ready();
    }
  });

  return (
    <div className="tv-mt">
      <NavBar className="tv-mt-header" back="返回" onBack={() => view.host.close()}>
        我的任务
      </NavBar>
    </div>
  );
});
