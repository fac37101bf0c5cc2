/** The community tab: the configured forum address, filling the tab's area. */
import { definePage, useMount } from '../core/page';
import './community.css';

export default definePage('community', function Community({ view }) {
  useMount(() => view.ready());
  return (
    <iframe
      className="tv-community"
      title="锁吧"
      src={view.settings.COMMUNITY_URL}
      referrerPolicy="no-referrer"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
    />
  );
});
