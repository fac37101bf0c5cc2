/**
 * The region table (province, city, district, each with the task service's region id) and the
 * lookups over it. The service reads the table once and passes it in; the client loads it lazily
 * (`loadRegionTable`), so the first view does not carry it.
 */

export interface RegionNode {
  /** The task service's region id. */
  value: number;
  /** The name with its suffix: "四川省", "成都市", "成华区". */
  text: string;
  /** Pinyin initials of the whole name, suffix included: "cds" for 成都市. */
  jpy: string;
  /** Full pinyin of the whole name, suffix included, no tones or spaces: "chengdushi". */
  allpy: string;
  lat: number;
  lng: number;
  /**
   * The place had no centre of its own in the map data (a new or renamed district), so it
   * carries its city's. Such a centre says nothing about the place, so reverse geocoding skips it.
   */
  estimated?: true;
  /** Provinces: their cities (municipalities: their districts); cities: their districts. */
  children?: RegionNode[];
}

/** The provinces whose province is itself the city: their districts sit at the second level. */
export const MUNICIPALITIES: readonly number[] = [1, 2, 9, 22];

/** Where a city name the service does not know leaves the user. */
export const DEFAULT_CITY = { region_id: 385, region_name: '成都市' } as const;

/** Where a district name the service does not know leaves the user. */
export const DEFAULT_DISTRICT = { region_id: 4213, region_name: '成华区', city_name: '成都市' } as const;

export const isMunicipality = (regionId: number): boolean => MUNICIPALITIES.includes(regionId);

/**
 * A second-level entry that groups the county-level places a province governs directly
 * ("省直辖县级行政区划"): not a city anyone lives in, so each of its places counts as a city.
 */
export const isCountyGroup = (city: { text: string }): boolean => city.text.endsWith('直辖县级行政区划');

/** A district and the places above it, as a fix names them. */
export interface Place {
  province: string;
  /** For a municipality the province itself; for a directly governed county-level place, itself. */
  city: string;
  district: string;
  districtId: number;
  /** The region id the city list and `findRegionId` give for `city`. */
  cityId: number;
}

/** A node and its ancestors, province first. */
export interface RegionPath {
  node: RegionNode;
  parents: RegionNode[];
}

/** An entry of the city list. */
export interface CityEntry {
  region_id: number;
  region_name: string;
  jpy: string;
  allpy: string;
}

interface District {
  node: RegionNode;
  place: Place;
}

interface TableIndex {
  byId: Map<number, RegionPath>;
  byName: Map<string, number>;
  districts: District[];
  placeById: Map<number, Place>;
}

const indexes = new WeakMap<readonly RegionNode[], TableIndex>();

/** Built once per table: the service asks per request, the client per fix. */
function indexOf(table: readonly RegionNode[]): TableIndex {
  const known = indexes.get(table);
  if (known) return known;
  const byId = new Map<number, RegionPath>();
  const districts: District[] = [];
  const cityNames: [string, number][] = [];
  for (const province of table) {
    byId.set(province.value, { node: province, parents: [] });
    const municipal = isMunicipality(province.value);
    if (municipal) cityNames.push([province.text, province.value]);
    for (const second of province.children ?? []) {
      byId.set(second.value, { node: second, parents: [province] });
      if (municipal) {
        districts.push(district(second, province, province));
        continue;
      }
      if (!isCountyGroup(second)) cityNames.push([second.text, second.value]);
      for (const third of second.children ?? []) {
        byId.set(third.value, { node: third, parents: [province, second] });
        districts.push(district(third, province, isCountyGroup(second) ? third : second));
      }
    }
  }
  // Cities before districts, each in table (GB code) order, first one wins: a name shared by
  // several districts ("朝阳区") answers the first, and a city's name (东莞市) answers the city
  // rather than its same-named district.
  const byName = new Map<string, number>();
  for (const [name, id] of [...cityNames, ...districts.map(({ node }): [string, number] => [node.text, node.value])]) {
    if (!byName.has(name)) byName.set(name, id);
  }
  const placeById = new Map(districts.map(({ node, place }) => [node.value, place]));
  const index = { byId, byName, districts, placeById };
  indexes.set(table, index);
  return index;
}

function district(node: RegionNode, province: RegionNode, city: RegionNode): District {
  return {
    node,
    place: { province: province.text, city: city.text, district: node.text, districtId: node.value, cityId: city.value },
  };
}

let tableLoad: Promise<RegionNode[]> | undefined;

/** The shipped table, loaded on first use and kept; a failed load is tried again next time. */
export function loadRegionTable(): Promise<RegionNode[]> {
  tableLoad ??= import('./region-table.json').then(
    (module) => module.default as RegionNode[],
    (error: unknown) => {
      tableLoad = undefined;
      throw error;
    },
  );
  return tableLoad;
}

/**
 * Region id of a city or district by its exact name (a municipality's name gives the province),
 * undefined when there is none. Cities come before districts, each in GB code order.
 */
export function findRegionId(table: readonly RegionNode[], name: string): number | undefined {
  return indexOf(table).byName.get(name);
}

/** A node by region id, with its ancestors. */
export function regionById(table: readonly RegionNode[], id: number): RegionPath | undefined {
  return indexOf(table).byId.get(id);
}

/** The place of a district id; undefined for an unknown id or one that is not a district. */
export function districtOf(table: readonly RegionNode[], id: number): Place | undefined {
  return indexOf(table).placeById.get(id);
}

/**
 * The two-level picker: provinces and their cities (municipalities: their districts). A group of
 * county-level places a province governs directly is no city to choose: its places stand in it.
 */
export function regionData(table: readonly RegionNode[]): { value: number; text: string; children: { value: number; text: string }[] }[] {
  return table.map(({ value, text, children = [] }) => ({
    value,
    text,
    children: children.flatMap((child) => (isCountyGroup(child) ? (child.children ?? []) : [child])).map((child) => ({ value: child.value, text: child.text })),
  }));
}

/** An option of a cascading picker: a region and the regions under it. */
export interface RegionOption {
  value: number;
  text: string;
  children?: RegionOption[];
}

/** The three-level picker over the whole table. */
export function pickerOptions(table: readonly RegionNode[]): RegionOption[] {
  const option = ({ value, text, children }: RegionNode): RegionOption =>
    children ? { value, text, children: children.map(option) } : { value, text };
  return table.map(option);
}

/**
 * The city list: the cities under each index letter (the first letter of their pinyin), letters
 * in alphabetical order, cities in pinyin order. The municipalities are cities here, and so is
 * each place a province governs directly (仙桃市), since that is the city its people name.
 */
export function cityListByLetter(table: readonly RegionNode[]): Record<string, CityEntry[]> {
  const cities: RegionNode[] = [];
  for (const province of table) {
    if (isMunicipality(province.value)) {
      cities.push(province);
      continue;
    }
    for (const city of province.children ?? []) {
      if (isCountyGroup(city)) cities.push(...(city.children ?? []));
      else cities.push(city);
    }
  }
  cities.sort((a, b) => (a.allpy < b.allpy ? -1 : a.allpy > b.allpy ? 1 : a.value - b.value));
  const groups = new Map<string, CityEntry[]>();
  for (const { value, text, jpy, allpy } of cities) {
    const letter = allpy.charAt(0).toUpperCase();
    const group = groups.get(letter) ?? [];
    group.push({ region_id: value, region_name: text, jpy, allpy });
    groups.set(letter, group);
  }
  return Object.fromEntries([...groups].sort(([a], [b]) => (a < b ? -1 : 1)));
}

const EARTH_RADIUS_KM = 6371;
/** Further than this from every district centre the point is not in China. */
const MAX_DISTANCE_KM = 300;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place of the district whose centre is nearest; undefined when none is within reach. */
export function nearestPlaceIn(table: readonly RegionNode[], lat: number, lng: number): Place | undefined {
  let best: Place | undefined;
  let bestKm = MAX_DISTANCE_KM;
  for (const { node, place } of indexOf(table).districts) {
    if (node.estimated) continue;
    const km = distanceKm(lat, lng, node.lat, node.lng);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/** `nearestPlaceIn` over the shipped table. */
export async function nearestPlace(lat: number, lng: number): Promise<Place | undefined> {
  return nearestPlaceIn(await loadRegionTable(), lat, lng);
}
