/**
 * The region pickers as parts a view runs: the three-level district picker over the shipped
 * table, and the two-level picker fed with the service's `Index/getRegionData`.
 */
import type { RegionOption } from '../../../contract/regions/regions';
import { loadRegionTable, pickerOptions } from '../../../contract/regions/regions';
import type { ViewUi } from '../../core/view-context';
import type { PickerOption } from '../../platform/types';
import type { DistrictPlace, RegionPlace } from './region-choice';
import { districtOfChoice, regionOfChoice } from './region-choice';

/** Options with the chosen path first on each level, so that the picker opens on it. */
function startingAt(options: readonly RegionOption[], path: readonly number[]): RegionOption[] {
  const [first, ...rest] = path;
  const start = options.find((o) => o.value === first);
  if (!start) return [...options];
  const moved = start.children ? { ...start, children: startingAt(start.children, rest) } : start;
  return [moved, ...options.filter((o) => o !== start)];
}

/** The path of region ids down to `id`, or none. */
function pathTo(options: readonly RegionOption[], id: number): number[] {
  for (const option of options) {
    if (option.value === id) return [id];
    const below = pathTo(option.children ?? [], id);
    if (below.length > 0) return [option.value, ...below];
  }
  return [];
}

/** The three-level district picker, opening on `current` (a district id); undefined when the user backs out. */
export async function pickDistrict(ui: Pick<ViewUi, 'pick'>, current?: number, title = '选择区县'): Promise<DistrictPlace | undefined> {
  const all = pickerOptions(await loadRegionTable());
  const options = current === undefined ? all : startingAt(all, pathTo(all, current));
  const chosen = await ui.pick({ levels: 3, options, title });
  return chosen && districtOfChoice(chosen);
}

/** The two-level region picker over `data` (`Index/getRegionData`); undefined when the user backs out. */
export async function pickRegion(ui: Pick<ViewUi, 'pick'>, data: readonly PickerOption[], title = '选择地区'): Promise<RegionPlace | undefined> {
  const chosen = await ui.pick({ levels: 2, options: data, title });
  return chosen && regionOfChoice(chosen);
}
