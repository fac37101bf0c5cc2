/**
 * The list of followed masters (`employer/Fouslist`, inside `Focus_teacher`): pages from 1,
 * the first asked on opening; a page the service answers without success ends the list.
 */
import { definePage, useMount, useViewEvent } from '../core/page';
import { readPosition, wireCoords } from '../core/position';
import { useRowPages } from '../ui/row-list/use-row-pages';
import { DirectoryRowsList } from './parts/directory-rows-list';
import { archiveIdOf, openMasterDetail } from './parts/open-profiles';
import './parts/directory.css';

const FIRST_PAGE = 1;
export const NO_FOLLOWED = '暂无关注的师傅';

export default definePage('employer/Fouslist', function FollowedList({ view }) {
  const pages = useRowPages(FIRST_PAGE, async (index) => {
    const userId = view.store.userId();
    if (userId === undefined) return '';
    const reply = await view.call('Employer/getFollowMasters', { user_id: userId, page_index: index, ...wireCoords(readPosition(view.store)) });
    if (!reply) return undefined;
    // No success (no more followed masters, or a refusal): an empty page, which ends the list.
    return reply.status === 1 ? reply.data.html : '';
  });

  useMount(async () => {
    view.ready();
    await pages.reload();
  });

  // Unfollowed in a profile opened from here: the master leaves the list at once.
  useViewEvent('masterunfollowed', ({ master_id }) => {
    for (const row of pages.rows) if (archiveIdOf(row) === String(master_id)) pages.remove(row);
  });
  useViewEvent('pageflowrefresh', pages.reload);

  return (
    <div className="tv-dir">
      <DirectoryRowsList
        pages={pages}
        emptyText={NO_FOLLOWED}
        onRefresh={pages.reload}
        onTap={(row) => {
          const id = archiveIdOf(row);
          if (id !== undefined) openMasterDetail(view, id, 'slide-in-right');
        }}
      />
    </div>
  );
});
