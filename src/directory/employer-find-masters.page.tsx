/**
 * The employer's "找师傅" tab (`employer/findmaster_sub`): masters near the phone's position in
 * one of four orders, as the service renders them, leading to a master's profile.
 */
import { useRef, useState } from 'react';
import type { MasterOrder } from '../../contract/directory';
import { definePage } from '../core/page';
import { readPosition, wireCoords } from '../core/position';
import type { PositionRecord } from '../platform/types';
import { LOADING } from '../ui/common-texts';
import { useRowPages } from '../ui/row-list/use-row-pages';
import { DirectoryRowsList, NO_MASTERS } from './parts/directory-rows-list';
import { fixOrNone } from './parts/fresh-fix';
import { LocationNotice } from './parts/location-notice';
import { openMasterDetail } from './parts/open-profiles';
import { tapOpens } from './parts/archive-tap';
import { useLocatedStart } from './parts/use-located-start';
import './parts/directory.css';

/**
 * This list counts its pages from 0, unlike the traders' and the followed masters' lists, which
 * start at 1.
 */
const FIRST_PAGE = 0;

/**
 * The array's order is the order of the tabs; `order` is the value sent to the service.
 */
export const ORDER_SEGMENTS: readonly { caption: string; order: MasterOrder }[] = [
  { caption: '推荐师傅', order: 'recommend' },
  { caption: '认证师傅', order: 'review' },
  { caption: '评价', order: 'praise' },
  { caption: '距离', order: 'distance' },
];

export default definePage('employer/findmaster_sub', function EmployerFindMasters({ view }) {
  const [order, setOrder] = useState<MasterOrder>('recommend');
  // The order pages are asked in; none for the very first page after a fresh fix.
  const asking = useRef<MasterOrder | undefined>(undefined);
  // Holds the new fix just for the reload that follows it; other pages use the stored position.
  const freshFix = useRef<PositionRecord>(undefined);

  // Reads refs, not state, so a request sees values set just before it, without waiting for a
  // render.
  const pages = useRowPages(FIRST_PAGE, (index) => {
    const fix = freshFix.current ?? readPosition(view.store);
    const by = asking.current;
    // With no order the spread adds nothing, so the field is absent from the request. Opening
    // sends page_index 0 without `order`; the next pull-up sends page_index 1 with "recommend".
    return view.call('Employer/getMasterList', { ...wireCoords(fix), page_index: index, ...(by && { order: by }) });
  });

  const { fixFailed, start } = useLocatedStart(async () => {
    const fresh = await fixOrNone(view);
    // Returning false brings up the location notice, before the order or the rows have been
    // touched.
    if (!fresh) return false;
    setOrder('recommend');
    asking.current = undefined;
    // Must be set before the reload, whose page request reads it.
    freshFix.current = fresh;
    try {
      await pages.reload();
    } finally {
      // In `finally`, so that a reload that throws doesn't leave this fix overriding the stored
      // position in later requests.
      freshFix.current = undefined;
      asking.current = 'recommend';
    }
    return true;
  });

  // Switches the order without taking a new fix: the list restarts at page 0 with the stored
  // coordinates, under a wait dialog.
  async function choose(next: MasterOrder) {
    setOrder(next);
    // The state drives the selected tab, while this ref drives the requests, so both have to
    // change, and the ref before the reload.
    asking.current = next;
    pages.clear();
    await view.ui.waitWhile(LOADING, pages.reload());
  }

  return (
    <div className="tv-dir">
      {fixFailed ? (
        <LocationNotice onRetry={() => void start()} />
      ) : (
        <>
          <div className="tv-dir-orders" role="tablist">
            {ORDER_SEGMENTS.map((segment) => (
              <button
                key={segment.order}
                type="button"
                role="tab"
                className="tv-dir-order"
                aria-selected={segment.order === order}
                onClick={() => void choose(segment.order)}
              >
                {segment.caption}
              </button>
            ))}
          </div>
          <DirectoryRowsList pages={pages} emptyText={NO_MASTERS} onRefresh={pages.reload} onTap={tapOpens((id) => openMasterDetail(view, id, 'pop-in'))} />
        </>
      )}
    </div>
  );
});
