/*
 * Checks how a picker's choice, or the city and district names of a position fix, become a stored
 * place. The choices are written out by hand, while the fixes are looked up in the shipped region
 * table, so the ids expected there must be the table's own.
 */
import table from '../../../contract/regions/region-table.json';
import type { RegionNode } from '../../../contract/regions/regions';
import { DEFAULT_PLACE, districtOfChoice, districtUnderCity, placeText, regionOfChoice } from './region-choice';

const regions = table as RegionNode[];
const option = (value: number, text: string) => ({ value, text });

describe('the district picker', () => {
  // In the county-level row the second level is only a group: its text and its value 9999 appear
  // nowhere in the result, and 仙桃市 serves as both city and district, so the bar shows the name
  // once.
  test.each([
    ['a municipality: its second level is the district, its first the city', [option(1, '北京市'), option(2200, '朝阳区')], { district_id: 2200, region_name: '北京市', district_name: '朝阳区' }, '北京市 朝阳区'],
    ['a province: the third level is the district, the second the city', [option(23, '四川省'), option(385, '成都市'), option(4213, '成华区')], { district_id: 4213, region_name: '成都市', district_name: '成华区' }, '成都市 成华区'],
    ['a county-level place under its province: its own city', [option(17, '湖北省'), option(9999, '省直辖县级行政区划'), option(1788, '仙桃市')], { district_id: 1788, region_name: '仙桃市', district_name: '仙桃市' }, '仙桃市'],
  ])('%s', (_, chosen, place, shown) => {
    expect(districtOfChoice(chosen)).toEqual(place);
    expect(placeText(place.region_name, place.district_name)).toBe(shown);
  });

  // Without a third level, 成都市 must not pass for a district, although 朝阳区 at the same level under
  // 北京市 does.
  test('a choice that stops above a district is none', () => {
    expect(districtOfChoice([option(23, '四川省'), option(385, '成都市')])).toBeUndefined();
  });
});

// For 上海市 the second choice, 2300, is dropped and the first level's id 9 is kept; for 四川省 the
// province is dropped and 385 is kept.
test.each([
  [[option(9, '上海市'), option(2300, '浦东新区')], { region_id: 9, region_name: '上海市' }],
  [[option(23, '四川省'), option(385, '成都市')], { region_id: 385, region_name: '成都市' }],
])('the two-level picker takes a municipality whole, else the city', (chosen, region) => expect(regionOfChoice(chosen)).toEqual(region));

describe('the district of a fix', () => {
  // The same district name gives 2200 under 北京市 and 2719 under 长春市. 成都市 has no 朝阳区, so a known
  // city with an unmatched district ends in the default just as an unknown city does.
  test.each([
    ['北京市', '朝阳区', { district_id: 2200, region_name: '北京市', district_name: '朝阳区' }],
    ['长春市', '朝阳区', { district_id: 2719, region_name: '长春市', district_name: '朝阳区' }],
    ['成都市', '成华区', { district_id: 4213, region_name: '成都市', district_name: '成华区' }],
    ['成都市', '朝阳区', DEFAULT_PLACE],
    ['火星市', '某区', DEFAULT_PLACE],
  ])('%s %s', (city, district, place) => expect(districtUnderCity(regions, city, district)).toEqual(place));

  test('a county-level place a province governs directly is found by its own name', () => {
    expect(districtUnderCity(regions, '仙桃市', '仙桃市')).toMatchObject({ region_name: '仙桃市', district_name: '仙桃市' });
    expect(districtUnderCity(regions, '仙桃市', '仙桃市')).not.toEqual(DEFAULT_PLACE);
  });
});
