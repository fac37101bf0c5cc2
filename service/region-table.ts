/** The region table the client ships, read once at start: the service answers from the same ids. */
import fs from 'node:fs';
import type { RegionNode } from '../contract/regions/regions';

export type RegionTable = readonly RegionNode[];

const FILE = new URL('../contract/regions/region-table.json', import.meta.url);

export function loadRegionTable(): RegionTable {
  return JSON.parse(fs.readFileSync(FILE, 'utf8')) as RegionTable;
}
