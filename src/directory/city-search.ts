/** The city list's groups, as the service orders them, and its search by name, initials or full pinyin. */
import type { DataOf } from '../../contract/endpoints';

export type CityEntry = DataOf<'User/getRegionList'>[string][number];

export interface CityGroup {
  /** The index letter the letter bar reaches the group by. */
  letter: string;
  cities: readonly CityEntry[];
}

/** The reply's groups in the reply's order. */
export function cityGroups(reply: DataOf<'User/getRegionList'>): CityGroup[] {
  return Object.entries(reply).map(([letter, cities]) => ({ letter, cities }));
}

/**
 * The cities whose name, initials (`jpy`) or full pinyin (`allpy`) contain the typed text,
 * ignoring case; groups left empty are left out. A blank search keeps every city.
 */
export function searchCities(groups: readonly CityGroup[], typed: string): CityGroup[] {
  const text = typed.trim().toLowerCase();
  if (text === '') return [...groups];
  const matches = (city: CityEntry) =>
    city.region_name.toLowerCase().includes(text) || city.jpy.toLowerCase().includes(text) || city.allpy.toLowerCase().includes(text);
  return groups.map((group) => ({ letter: group.letter, cities: group.cities.filter(matches) })).filter((group) => group.cities.length > 0);
}
