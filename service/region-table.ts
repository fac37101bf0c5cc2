/** The region table the client ships, read once at start: the service answers from the same ids. */
import fs from 'node:fs';
import type { RegionNode } from '../contract/regions/regions';
import { REGION_TABLE_FILE } from './paths';

export type RegionTable = readonly RegionNode[];

export function loadRegionTable(): RegionTable {
  return JSON.parse(fs.readFileSync(REGION_TABLE_FILE, 'utf8')) as RegionTable;
}
