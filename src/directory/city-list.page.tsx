/**
 * The city list (`city_list`): every city under its index letter, a letter bar to jump by and a
 * search by name, initials or full pinyin. A choice is stored as the traders' city.
 */
import { IndexBar, List, NavBar, SearchBar } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import { definePage, useMount } from '../core/page';
import type { CityEntry, CityGroup } from './city-search';
import { cityGroups, searchCities } from './city-search';
import './city-list.css';

/**
 * Milliseconds between a choice and the close. The city is stored and the refresh sent at once, so
 * this delays nothing but the closing.
 */
const CLOSE_AFTER_MS = 200;

export default definePage('city_list', function CityList({ view }) {
  const [groups, setGroups] = useState<readonly CityGroup[]>([]);
  const [typed, setTyped] = useState('');
  // Filtered from the full groups on each change, so shortening the text brings cities back
  // without another request.
  const shown = useMemo(() => searchCities(groups, typed), [groups, typed]);
  // A ref, because it changes at once: a second tap before any re-render already sees it.
  const chosen = useRef(false);

  useMount(async () => {
    const reply = await view.call('User/getRegionList', {});
    // Without a reply, or with a status other than 1, the groups stay empty. The "没有数据" line needs
    // loaded groups, so a failed load doesn't pass for a search without results.
    if (reply?.status === 1) setGroups(cityGroups(reply.data));
    view.ready();
  });

  function choose(city: CityEntry) {
    // The first choice wins. The latch isn't reset, so taps during the 200 ms before closing
    // change nothing.
    if (chosen.current) return;
    chosen.current = true;
    view.store.set('city_id', city.region_id);
    view.store.set('city_name', city.region_name);
    const role = view.store.userType();
    // Sent after both store writes, because the traders' tab reads the city from the store when
    // this event reaches it.
    if (role === 3 || role === 4) view.host.send('factory/findfactory_sub', 'pageflowrefresh');
    view.clock.after(CLOSE_AFTER_MS, () => view.host.close());
  }

  return (
    <div className="tv-city">
      <NavBar className="tv-city-header" back="返回" onBack={() => view.host.close()}>
        选择城市
      </NavBar>
      <div className="tv-city-search">
        <SearchBar placeholder="搜索城市" value={typed} onChange={setTyped} />
      </div>
      {groups.length > 0 && shown.length === 0 ? (
        <p className="tv-city-none">没有数据</p>
      ) : (
        <div className="tv-city-index">
          <IndexBar>
            {shown.map((group) => (
              <IndexBar.Panel index={group.letter} title={group.letter} key={group.letter}>
                <List>
                  {group.cities.map((city) => (
                    <List.Item key={city.region_id} data-region-id={city.region_id} onClick={() => choose(city)} arrowIcon={false}>
                      {city.region_name}
                    </List.Item>
                  ))}
                </List>
              </IndexBar.Panel>
            ))}
          </IndexBar>
        </div>
      )}
    </div>
  );
});
