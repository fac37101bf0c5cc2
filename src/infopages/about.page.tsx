/** The about screen (`about`): its header over the sub view `about_content`. */
import { definePage, useMount } from '../core/page';
import { InfoFrame } from './parts/info-frame';

const HEADER_PX = 45;

export default definePage('about', function About({ view }) {
  useMount(async () => {
    try {
      await view.host.openChild('about_content', 'about_content', { top: HEADER_PX });
    } finally {
      view.ready();
    }
  });

  return <InfoFrame title="关于Tavrok" />;
});
