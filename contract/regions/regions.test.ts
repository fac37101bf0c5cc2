/*
 * Checks the region lookups against the shipped table itself rather than a small fixture, so a
 * fault in the data fails here as well as one in the code. The table is loaded once before the
 * tests, and all of them read that one object. First come the fixed ids and the shape of the data,
 * then each lookup built on them: names, districts, the city list, the pickers and the nearest
 * place. Expected places are mostly written as names and turned into ids through the table.
 */
import type { RegionNode } from './regions';
import {
  DEFAULT_CITY,
  DEFAULT_DISTRICT,
  MUNICIPALITIES,
  cityListByLetter,
  districtOf,
  findRegionId,
  loadRegionTable,
  nearestPlace,
  nearestPlaceIn,
  pickerOptions,
  regionById,
  regionData,
} from './regions';

/**
 * Filled only when the tests run. The rows of `test.each` are built earlier, while the file is
 * collected, so they may hold names and constants but nothing read from the table.
 */
let table: RegionNode[];
beforeAll(async () => {
  table = await loadRegionTable();
});

/**
 * Flattens all three levels in table order, each parent ahead of its children.
 */
const everyNode = (): RegionNode[] => table.flatMap((p) => [p, ...(p.children ?? []).flatMap((c) => [c, ...(c.children ?? [])])]);
/**
 * An unknown name gives NaN, which is no node's id, so a comparison with a real id or path fails
 * instead of two undefined values agreeing.
 */
const idOf = (name: string): number => findRegionId(table, name) ?? Number.NaN;
/**
 * Names from the province down: 4213 gives 四川省, 成都市, 成华区. An unknown id gives undefined.
 */
const pathNames = (id: number): string[] | undefined => {
  const found = regionById(table, id);
  return found && [...found.parents, found.node].map((n) => n.text);
};

describe('the fixed ids', () => {
  test.each([
    [1, ['北京市']],
    [2, ['天津市']],
    [9, ['上海市']],
    [22, ['重庆市']],
    [23, ['四川省']],
    [DEFAULT_CITY.region_id, ['四川省', '成都市']],
    [DEFAULT_DISTRICT.region_id, ['四川省', '成都市', '成华区']],
  ])('%i is %j', (id, path) => expect(pathNames(id)).toEqual(path));

  test.each(MUNICIPALITIES)('municipality %i has its districts at the second level', (id) => {
    const districts = regionById(table, id)?.node.children ?? [];
    expect(districts.length).toBeGreaterThan(10);
    for (const district of districts) {
      // The index never looks below a municipality's second level, so anything deeper would be
      // missing from every lookup.
      expect(district.children).toBeUndefined();
      expect(district.text).not.toMatch(/^(市辖区|县)$/);
    }
  });

  test('a normal province has cities with districts under them, and no placeholder city rows anywhere', () => {
    const sichuan = regionById(table, 23)?.node;
    expect(sichuan?.children?.every((city) => (city.children?.length ?? 0) > 0)).toBe(true);
    expect(everyNode().filter((n) => n.text === '市辖区' || n.text === '县')).toEqual([]);
  });
});

test('ids are unique and every place has a centre in China and plain pinyin', () => {
  const nodes = everyNode();
  expect(nodes.length).toBeGreaterThan(3000);
  // The index maps each id to one node; with a duplicate, the later node would replace the
  // earlier.
  expect(new Set(nodes.map((n) => n.value)).size).toBe(nodes.length);
  // The range check is negated as a whole so that a NaN or missing coordinate counts as faulty
  // too. The initials need one letter per character: 成都市 has three, "cds".
  const faulty = nodes.filter(
    (n) =>
      !(n.lat > 3 && n.lat < 54 && n.lng > 73 && n.lng < 136) ||
      !/^[a-z]+$/.test(n.jpy) ||
      !/^[a-z]+$/.test(n.allpy) ||
      n.jpy.length !== [...n.text].length ||
      n.jpy[0] !== n.allpy[0],
  );
  // Comparing the list itself, not its length, makes a failure print the faulty nodes.
  expect(faulty).toEqual([]);
  // A matching fault in the build would leave many places on their city's centre.
  expect(nodes.filter((n) => n.estimated).length).toBeLessThan(nodes.length / 50);
});

describe('findRegionId', () => {
  test.each([
    ['成都市', ['四川省', '成都市']],
    ['成华区', ['四川省', '成都市', '成华区']],
    ['北京市', ['北京市']],
    ['重庆市', ['重庆市']],
    // A name several districts share answers the first in code order.
    ['朝阳区', ['北京市', '朝阳区']],
    // A city's name answers the city, not its same-named district.
    ['东莞市', ['广东省', '东莞市']],
    ['仙桃市', ['湖北省', '省直辖县级行政区划', '仙桃市']],
  ])('%s', (name, path) => expect(pathNames(idOf(name))).toEqual(path));

  // Only cities, municipalities and districts are indexed by name, so an ordinary province or a
  // county group finds nothing. The match is exact: the leading space in the last name is not
  // trimmed.
  test.each(['火星市', '', '四川省', '省直辖县级行政区划', ' 成都市'])('%j is unknown', (name) => {
    expect(findRegionId(table, name)).toBeUndefined();
  });
});

test('districtOf names a district with its city, the province standing in for a municipality', () => {
  expect(districtOf(table, DEFAULT_DISTRICT.region_id)).toEqual({
    province: '四川省',
    city: '成都市',
    district: '成华区',
    districtId: 4213,
    cityId: 385,
  });
  expect(districtOf(table, idOf('朝阳区'))).toMatchObject({ province: '北京市', city: '北京市', cityId: 1 });
  // A place under a county group is its own city, so its city id equals its district id.
  expect(districtOf(table, idOf('仙桃市'))).toMatchObject({ city: '仙桃市', cityId: idOf('仙桃市') });
  // A city, a province, a municipality and an id outside the table: none is a district.
  expect([385, 23, 1, 0].map((id) => districtOf(table, id))).toEqual([undefined, undefined, undefined, undefined]);
});

describe('cityListByLetter', () => {
  const find = (name: string) => Object.entries(cityListByLetter(table)).find(([, cities]) => cities.some((c) => c.region_name === name));

  // The list's id is the one findRegionId gives the name: a city chosen here and a city from a fix agree.
  test.each([
    ['成都市', 'C', 'cds', 'chengdushi'],
    ['北京市', 'B', 'bjs', 'beijingshi'],
    ['重庆市', 'C', 'cqs', 'chongqingshi'],
    ['厦门市', 'X', 'xms', 'xiamenshi'],
    ['喀什地区', 'K', 'ksdq', 'kashidiqu'],
    ['仙桃市', 'X', 'xts', 'xiantaoshi'],
  ])('%s is under %s', (name, letter, jpy, allpy) => {
    const [key, cities] = find(name) ?? [];
    // 重 and 厦 each have two readings; the place's own must decide the letter, so 重庆市 belongs under
    // C (chong), not Z (zhong).
    expect(key).toBe(letter);
    expect(cities?.find((c) => c.region_name === name)).toEqual({ region_id: idOf(name), region_name: name, jpy, allpy });
  });

  test('letters run in order, each holding only its own cities in pinyin order, and no district or placeholder is a city', () => {
    const groups = cityListByLetter(table);
    const letters = Object.keys(groups);
    expect(letters).toEqual([...letters].sort());
    for (const [letter, cities] of Object.entries(groups)) {
      expect(cities.every((c) => c.allpy[0]?.toUpperCase() === letter)).toBe(true);
      expect(cities.map((c) => c.allpy)).toEqual(cities.map((c) => c.allpy).sort());
    }
    const names = Object.values(groups).flat().map((c) => c.region_name);
    expect(names.filter((n) => /直辖|^市辖区$|^县$|省$/.test(n) || n === '成华区')).toEqual([]);
    expect(new Set(names).size).toBeGreaterThan(330);
  });
});

test('the pickers carry only values, texts and children, three levels deep for a normal province', () => {
  const twoLevel = regionData(table);
  const sichuan = twoLevel.find((p) => p.value === 23);
  // `toEqual` rejects extra fields, so pinyin, coordinates or a district list left on the city
  // would fail here.
  expect(sichuan?.children[0]).toEqual({ value: 385, text: '成都市' });
  expect(twoLevel.find((p) => p.value === 22)?.children.map((c) => c.text)).toContain('渝中区');
  // A county-level place its province governs directly is chosen by its own name.
  const hubei = twoLevel.find((p) => p.text === '湖北省')?.children.map((c) => c.text) ?? [];
  expect(hubei).toContain('仙桃市');
  // Only the two-level picker dissolves the county group; `pickerOptions` keeps it as a
  // second-level entry.
  expect(hubei.filter((name) => name.endsWith('直辖县级行政区划'))).toEqual([]);

  const threeLevel = pickerOptions(table);
  const chengdu = threeLevel.find((p) => p.value === 23)?.children?.find((c) => c.value === 385);
  expect(chengdu?.children?.find((d) => d.value === 4213)).toEqual({ value: 4213, text: '成华区' });
  expect(threeLevel.find((p) => p.value === 1)?.children?.[0]).toEqual({ value: idOf('东城区'), text: '东城区' });
});

describe('nearestPlaceIn', () => {
  test.each([
    ['Chengdu, by 成华区', 30.6605, 104.1017, { province: '四川省', city: '成都市', district: '成华区', districtId: 4213, cityId: 385 }],
    ['Tiananmen', 39.9087, 116.3975, { province: '北京市', city: '北京市', district: '东城区', cityId: 1 }],
    ['the Bund', 31.2400, 121.4900, { province: '上海市', city: '上海市', district: '黄浦区', cityId: 9 }],
    ['Xiantao', 30.3620, 113.4530, { province: '湖北省', city: '仙桃市', district: '仙桃市' }],
    ['Sanya', 18.2528, 109.5120, { province: '海南省', city: '三亚市' }],
    ['Kashgar', 39.4700, 75.9900, { province: '新疆维吾尔自治区', city: '喀什地区' }],
    ['the Pacific', 30, 150, undefined],
    ['the Indian Ocean', -10, 80, undefined],
  ])('%s', (_where, lat, lng, place) => {
    const found = nearestPlaceIn(table, lat, lng);
    // `toMatchObject` needs an object to compare with, so the points out of reach are checked
    // apart. The centres all lie west of 136°E, which puts the Pacific point at 150°E over 1,000
    // km away, far past the 300 km limit.
    if (place === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(place);
  });

  test('the lazily loaded table answers the same', async () => {
    await expect(nearestPlace(30.6605, 104.1017)).resolves.toEqual(nearestPlaceIn(table, 30.6605, 104.1017));
  });

  test('a place without a centre of its own is never the answer', () => {
    const estimated = everyNode().filter((n) => n.estimated);
    // Without an estimated node the loop below would pass having checked nothing.
    expect(estimated.length).toBeGreaterThan(0);
    // Asking at the node's own coordinates gives it distance 0, which no other centre can beat, so
    // only the skip keeps it out.
    for (const node of estimated) expect(nearestPlaceIn(table, node.lat, node.lng)?.districtId).not.toBe(node.value);
  });
});
