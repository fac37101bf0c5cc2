/**
 * The traders' "找师傅" tab (`factory/findmaster_sub`): the masters of one district. The district
 * is taken once from a fix (found under the fix's city), then kept until the user picks another.
 */
import { useState } from 'react';
import { loadRegionTable } from '../../contract/regions/regions';
import { definePage, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import type { DistrictPlace } from '../ui/region-picker/region-choice';
import { districtUnderCity, placeText } from '../ui/region-picker/region-choice';
import { pickDistrict } from '../ui/region-picker/region-pickers';
import { useRowPages } from '../ui/row-list/use-row-pages';
import { DirectoryRowsList, NO_MASTERS } from './parts/directory-rows-list';
import { fixOrNone } from './parts/fresh-fix';
import { LocationNotice } from './parts/location-notice';
import { PlaceBar } from './parts/place-bar';
import { openMasterDetail } from './parts/open-profiles';
import { tapOpens } from './parts/archive-tap';
import { useLocatedStart } from './parts/use-located-start';
import './parts/directory.css';

const FIRST_PAGE = 1;
/** The list is of masters, whoever looks. */
const MASTERS = 2;

export default definePage('factory/findmaster_sub', function TraderFindMasters({ view }) {
  // Builds the text from the store at each call, so the bar shows the names that were stored, not
  // a separate copy of them.
  const storedPlace = () => placeText(view.store.get('region_name'), view.store.get('district_name'));
  const [place, setPlace] = useState(storedPlace);

  const pages = useRowPages(FIRST_PAGE, (index) => {
    const district = view.store.get('district_id');
    // Without a district no request goes out; the pager gets undefined in place of a reply.
    if (district === undefined) return Promise.resolve(undefined);
    return view.call('Factory/getMasterListByRegionId', { user_type: MASTERS, district_id: district, page_index: index });
  });

  // The store is written first because storedPlace reads the names back from it. The row loader
  // also takes its district from there, so a reload has to come after keep.
  function keep(chosen: DistrictPlace) {
    view.store.set('district_id', chosen.district_id);
    view.store.set('region_name', chosen.region_name);
    view.store.set('district_name', chosen.district_name);
    setPlace(storedPlace());
  }

  const { fixFailed, start, placedByHand } = useLocatedStart(async () => {
    // A fix is asked for only while no district is stored; without one, the start ends in false
    // before anything is stored or requested.
    if (view.store.get('district_id') === undefined) {
      const fix = await fixOrNone(view);
      if (!fix) return false;
      // The city is needed because district names repeat: 朝阳区 is 2719 under 长春市 but 2200 under
      // 北京市.
      keep(districtUnderCity(await loadRegionTable(), fix.address.city, fix.address.district));
    }
    // When keep was skipped, this brings the bar in line with the names now in the store.
    setPlace(storedPlace());
    await pages.reload();
    return true;
  });

  async function switchPlace() {
    // A missing district becomes NaN here and reaches the picker as undefined; a stored '4212'
    // becomes 4212.
    const current = Number(view.store.get('district_id'));
    const chosen = await pickDistrict(view.ui, Number.isFinite(current) ? current : undefined);
    if (!chosen) return;
    keep(chosen);
    placedByHand();
    await view.ui.waitWhile(LOADING, pages.reload());
  }

  useViewEvent('pageflowrefresh', start);

  if (fixFailed) return <LocationNotice onRetry={() => void start()} />;
  return (
    <div className="tv-dir">
      <PlaceBar place={place} onSwitch={() => void switchPlace()} />
      <DirectoryRowsList pages={pages} emptyText={NO_MASTERS} onRefresh={pages.reload} onTap={tapOpens((id) => openMasterDetail(view, id, 'slide-in-right'))} />
    </div>
  );
});
