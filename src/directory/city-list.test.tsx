/*
 * Checks the search on its own, then the mounted city list from loading to closing. The reply is
 * built once from the contract's region table and shared by the search cases and the mounted view,
 * so expected names are real cities. The view cases read the rendered rows, the store, the events
 * sent and the open state.
 */
import { vi } from 'vitest';
import table from '../../contract/regions/region-table.json';
import type { RegionNode } from '../../contract/regions/regions';
import { cityListByLetter } from '../../contract/regions/regions';
import { ok, refused } from '../platform/testing/fake-http';
import type { MountedView, MountOptions } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { cityGroups, searchCities } from './city-search';

const reply = cityListByLetter(table as RegionNode[]);

/**
 * A test's own replies are spread last, so they replace the default region list.
 */
const mountCities = (options: MountOptions = {}) => mountView('city_list', undefined, { ...options, replies: { 'User/getRegionList': ok(reply), ...options.replies } });
/**
 * Reads city rows by their id attribute, which keeps the letter headings out.
 */
const names = (v: MountedView) => [...v.container.querySelectorAll('[data-region-id]')].map((e) => e.textContent);

// "cds" matches through the initials and "CDS" proves case is ignored. "chengdu" is full pinyin:
// 承德市 shares its initials but not that spelling.
test.each([
  ['cds', ['常德市', '昌都市', '承德市', '成都市']],
  ['CDS', ['常德市', '昌都市', '承德市', '成都市']],
  ['chengdu', ['成都市']],
  ['成都', ['成都市']],
  ['qqqqq', []],
])('searching "%s" finds %j', (typed, found) => {
  expect(searchCities(cityGroups(reply), typed).flatMap((g) => g.cities.map((c) => c.region_name))).toEqual(found);
});

test('the list shows every group under its letter, and a search that finds nothing says "没有数据"', async () => {
  const v = await mountCities();
  expect(v.getByText('选择城市')).toBeTruthy();
  expect(names(v)).toHaveLength(Object.values(reply).flat().length);
  await v.user.type(v.getByPlaceholderText('搜索城市'), 'cds');
  expect(names(v)).toEqual(['常德市', '昌都市', '承德市', '成都市']);
  await v.user.clear(v.getByPlaceholderText('搜索城市'));
  await v.user.type(v.getByPlaceholderText('搜索城市'), 'qqqqq');
  expect(names(v)).toEqual([]);
  expect(v.getByText('没有数据')).toBeTruthy();
});

describe('choosing a city', () => {
  // The fake clock also moves along with real time, so typing and clicking that wait on timers can
  // still finish.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  test.each([
    ['a dealer', '3', [['factory/findfactory_sub', 'pageflowrefresh']]],
    ['a factory', '4', [['factory/findfactory_sub', 'pageflowrefresh']]],
    ['an employer', '1', []],
  ])('%s stores it; the traders\' list is told only for traders; the list closes after 200 ms', async (_, role, told) => {
    const v = await mountCities({ store: { user_type: role } });
    await v.user.type(v.getByPlaceholderText('搜索城市'), 'beijing');
    await v.user.click(v.getByText('北京市'));
    expect([v.store.get('city_id'), v.store.get('city_name')]).toEqual(['1', '北京市']);
    expect(v.sent.map((s) => [s.target, s.name])).toEqual(told);
    // 150 ms is still short of the 200 ms delay; the further 60 makes 210 and passes it.
    await v.advance(150);
    expect(v.isOpen).toBe(true);
    await v.advance(60);
    expect(v.isOpen).toBe(false);
  });
});

test('a reply without success leaves the list empty', async () => {
  const v = await mountCities({ replies: { 'User/getRegionList': refused('失败') } });
  expect(names(v)).toEqual([]);
  // An unsuccessful load isn't a search without results, so that line must stay away.
  expect(v.queryByText('没有数据')).toBeNull();
});
