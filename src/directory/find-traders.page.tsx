/**
 * The traders' first tab (`factory/findfactory_sub`): a dealer finds the factories of a city, a
 * factory the dealers. The city is taken once from a fix, then kept until chosen in `city_list`.
 */
import { useState } from 'react';
import { DEFAULT_CITY } from '../../contract/regions/regions';
import { definePage, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { useRowPages } from '../ui/row-list/use-row-pages';
import { DirectoryRowsList, NO_TRADERS } from './parts/directory-rows-list';
import { fixOrNone } from './parts/fresh-fix';
import { LocationNotice } from './parts/location-notice';
import { openTraderCard } from './parts/open-profiles';
import { PlaceBar } from './parts/place-bar';
import { tapOpens } from './parts/archive-tap';
import { useLocatedStart } from './parts/use-located-start';
import './parts/directory.css';

const FIRST_PAGE = 1;
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/** The kind listed: factories (4) for a dealer, dealers (3) for a factory. */
export const listedKind = (viewerRole: number | undefined): 3 | 4 => (viewerRole === 4 ? 3 : 4);

type Start = 'listed' | 'no fix' | 'no city';

export default definePage('factory/findfactory_sub', function FindTraders({ view }) {
  const [city, setCity] = useState(() => view.store.get('city_name') ?? '');
  const kind = () => listedKind(view.store.userType());

  const pages = useRowPages(FIRST_PAGE, (index) => {
    const cityId = view.store.get('city_id');
    if (cityId === undefined) return Promise.resolve(undefined);
    return view.call('Factory/getFactoryList', { user_type: kind(), region_id: cityId, page_index: index });
  });

  /** The city of a fresh fix as the service knows it, else the default; a lost reply stores nothing. */
  async function cityFromFix(): Promise<Start> {
    const fix = await fixOrNone(view);
    if (!fix) return 'no fix';
    const reply = await view.call('Index/getRegionId', { region_name: fix.address.city });
    if (!reply) return 'no city';
    const known = reply.status === 1;
    view.store.set('city_id', known ? reply.data.region_id : DEFAULT_CITY.region_id);
    view.store.set('city_name', known ? fix.address.city : DEFAULT_CITY.region_name);
    return 'listed';
  }

  // A lost city lookup is no failed fix: the bar and the (empty) list show.
  const { fixFailed, start } = useLocatedStart(async () => {
    const placed = view.store.get('city_id') !== undefined ? 'listed' : await cityFromFix();
    setCity(view.store.get('city_name') ?? '');
    if (placed === 'listed') await pages.reload();
    return placed !== 'no fix';
  });

  // Without a city yet (its lookup was lost), pulling down starts over.
  const pullDown = () => (view.store.get('city_id') !== undefined ? pages.reload() : start());

  // From `city_list` after a choice, and from anyone who wants the list fresh.
  useViewEvent('pageflowrefresh', start);

  if (fixFailed) return <LocationNotice onRetry={() => void start()} />;
  return (
    <div className="tv-dir">
      <PlaceBar place={city} onSwitch={() => void view.host.open('city_list', 'city_list', { waiting: LOADING }).catch(logFailure('opening the city list failed'))} />
      <DirectoryRowsList
        pages={pages}
        emptyText={NO_TRADERS}
        onRefresh={pullDown}
        onTap={tapOpens((id) => openTraderCard(view, id, kind() === 3))}
      />
    </div>
  );
});
