/** The about screen (`about`): its header over the sub view `about_content`. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import './parts/info-pages.css';

const HEADER_PX = 45;

export default definePage('about', function About({ view }) {
  useMount(async () => {
    try {
      await view.host.openChild('about_content', 'about_content', { top: HEADER_PX });
    } finally {
      view.ready();
    }
  });

  return (
    <div className="tv-info">
      <NavBar className="tv-info-header" back="返回" onBack={() => view.host.close()}>
        关于Tavrok
      </NavBar>
    </div>
  );
});
