/** The help centre (`help`): its header over the sub view `help_content`. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import './parts/info-pages.css';

const HEADER_PX = 45;

export default definePage('help', function Help({ view }) {
  useMount(async () => {
    try {
      await view.host.openChild('help_content', 'help_content', { top: HEADER_PX });
    } finally {
      view.ready();
    }
  });

  return (
    <div className="tv-info">
      <NavBar className="tv-info-header" back="返回" onBack={() => view.host.close()}>
        帮助中心
      </NavBar>
    </div>
  );
});
