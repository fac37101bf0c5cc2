/** The help centre (`help`): its header over the sub view `help_content`. */
import { definePage, useMount } from '../core/page';
import { InfoFrame } from './parts/info-frame';

const HEADER_PX = 45;

export default definePage('help', function Help({ view }) {
  useMount(async () => {
    try {
      await view.host.openChild('help_content', 'help_content', { top: HEADER_PX });
    } finally {
      view.ready();
    }
  });

  return <InfoFrame title="帮助中心" />;
});
