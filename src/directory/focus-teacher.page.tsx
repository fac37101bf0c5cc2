/** The followed masters (`employer/Focus_teacher`): a header over the list view `Fouslist`, which fills the rest. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount, useViewEvent } from '../core/page';
import './parts/directory.css';

const HEADER_PX = 45;

export default definePage('employer/Focus_teacher', function FocusTeacher({ view }) {
  useMount(async () => {
    view.ready();
    await view.host.openChild('Fouslist', 'employer/Fouslist', { top: HEADER_PX });
  });

  // Back from a master's profile: the follow may have changed there, so the list is asked again.
  useViewEvent('pageflowrefresh', () => view.host.send('Fouslist', 'pageflowrefresh'));

  return (
    <div className="tv-dir">
      <NavBar className="tv-dir-header" back="返回" onBack={() => view.host.close()}>
        关注的师傅
      </NavBar>
    </div>
  );
});
