/**
 * What a choice in the region pickers stands for, and the district a position fix names. The
 * municipalities (first-level values 1, 2, 9, 22) hold their districts at the second level; a
 * county-level place a province governs directly is its own city.
 */
import type { RegionNode } from '../../../contract/regions/regions';
import { DEFAULT_DISTRICT, isCountyGroup, isMunicipality } from '../../../contract/regions/regions';
import type { PickerOption } from '../../platform/types';

/** A district and the name of its city, as the place keys store them. */
export interface DistrictPlace {
  district_id: number;
  /** The city's name. */
  region_name: string;
  district_name: string;
}

/** A region of the two-level picker: a city, or a municipality as a whole. */
export interface RegionPlace {
  region_id: number;
  region_name: string;
}

export const DEFAULT_PLACE: DistrictPlace = {
  district_id: DEFAULT_DISTRICT.region_id,
  region_name: DEFAULT_DISTRICT.city_name,
  district_name: DEFAULT_DISTRICT.region_name,
};

/** The district of a three-level choice; undefined when the choice stops short of one. */
export function districtOfChoice(chosen: readonly PickerOption[]): DistrictPlace | undefined {
  const [first, second, third] = chosen;
  if (!first || !second) return undefined;
  if (isMunicipality(Number(first.value))) return { district_id: Number(second.value), region_name: first.text, district_name: second.text };
  if (!third) return undefined;
  return { district_id: Number(third.value), region_name: isCountyGroup(second) ? third.text : second.text, district_name: third.text };
}

/** The region of a two-level choice: a municipality's first level, else the second. */
export function regionOfChoice(chosen: readonly PickerOption[]): RegionPlace | undefined {
  const [first, second] = chosen;
  if (!first) return undefined;
  if (isMunicipality(Number(first.value))) return { region_id: Number(first.value), region_name: first.text };
  return second && { region_id: Number(second.value), region_name: second.text };
}

/**
 * The district a fix names, found under the fix's city: a district name alone is ambiguous
 * (朝阳区 lies in 北京市 and in 长春市). A place the table does not have gives the default.
 */
export function districtUnderCity(table: readonly RegionNode[], city: string, district: string): DistrictPlace {
  const found = (node: RegionNode | undefined, cityName: string) => node && { district_id: node.value, region_name: cityName, district_name: node.text };
  for (const province of table) {
    if (isMunicipality(province.value)) {
      if (province.text !== city) continue;
      const place = found(province.children?.find((d) => d.text === district), province.text);
      if (place) return place;
      continue;
    }
    for (const second of province.children ?? []) {
      const place = isCountyGroup(second)
        ? found(second.children?.find((d) => d.text === city && d.text === district), city)
        : second.text === city
          ? found(second.children?.find((d) => d.text === district), second.text)
          : undefined;
      if (place) return place;
    }
  }
  return DEFAULT_PLACE;
}

/** The place bar's words: the city, a space and the district; a place that is its own city, once. */
export function placeText(cityName: string | undefined, districtName: string | undefined): string {
  const city = cityName ?? '';
  const district = districtName ?? '';
  if (city === '' && district === '') return '';
  return city === district ? city : `${city} ${district}`;
}
