/**
 * A dealer's or factory's company file: checking what is filed (the city comes as a region id and
 * its name is the region table's), and filing it as the file's state allows.
 */
import { COMPANY_NATURES } from '../../contract/qualification';
import { isCountyGroup, isMunicipality, regionById } from '../../contract/regions/regions';
import type { CompanyFileFields } from '../db/companies';
import type { Repositories } from '../db/repositories';
import type { Role } from '../db/users';
import type { RegionTable } from '../region-table';
import { kindRefusal } from './cert-fees';
import type { FileOutcome } from './qualification-file';
import { moveFile, teamSize, webAddressValid } from './qualification-file';
import { chinaDay } from '../china-time';

export const COMPANY_CHECKS = {
  persons: '公司规模请填写1至9999的人数',
  nature: '请填写公司性质',
  city: '请填写所在城市',
  date: '注册时间不正确',
  website: '网址请以http://或https://开头',
} as const;

/** The earliest registration date the file's picker offers. */
const FIRST_YEAR = 1990;

/**
 * The city of a two-level choice: a municipality as a whole, a city of a province, or a
 * county-level place a province governs directly; undefined for any other id.
 */
export function companyCity(table: RegionTable, id: number): { region_id: number; region_name: string } | undefined {
  const found = regionById(table, id);
  if (!found) return undefined;
  const [province, second] = found.parents;
  const city = { region_id: found.node.value, region_name: found.node.text };
  if (!province) return isMunicipality(found.node.value) ? city : undefined;
  if (!second) return !isMunicipality(province.value) && !isCountyGroup(found.node) ? city : undefined;
  return isCountyGroup(second) ? city : undefined;
}

/** "2015-10-8" or "2015-10-08", a real day from 1990 up to today in China, written "2015-10-08". */
export function registrationDate(text: string, now: number): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d || y < FIRST_YEAR) return undefined;
  const written = date.toISOString().slice(0, 10);
  const today = chinaDay(now);
  return written <= today ? written : undefined;
}

export interface FiledCompany {
  company_name: string;
  company_persons: string;
  company_nature: string;
  engaged_products: string;
  region_id: number;
  business_address: string;
  company_time: string;
  website?: string | undefined;
}

export function editCompany(repos: Repositories, regions: RegionTable, clock: () => number, userId: number, role: Role, filed: FiledCompany): FileOutcome {
  const wrongKind = kindRefusal('company', role);
  if (wrongKind) return { done: false, info: wrongKind };
  const persons = teamSize(filed.company_persons);
  if (persons === undefined) return { done: false, info: COMPANY_CHECKS.persons };
  if (!(COMPANY_NATURES as readonly string[]).includes(filed.company_nature)) return { done: false, info: COMPANY_CHECKS.nature };
  const city = companyCity(regions, filed.region_id);
  if (!city) return { done: false, info: COMPANY_CHECKS.city };
  const date = registrationDate(filed.company_time, clock());
  if (date === undefined) return { done: false, info: COMPANY_CHECKS.date };
  const website = filed.website ?? '';
  if (!webAddressValid(website)) return { done: false, info: COMPANY_CHECKS.website };
  const fields: CompanyFileFields = {
    company_name: filed.company_name,
    company_persons: persons,
    company_nature: filed.company_nature,
    engaged_products: filed.engaged_products,
    city_id: city.region_id,
    business_address: filed.business_address,
    company_time: date,
    website,
  };
  return moveFile(repos, clock, { userId, role, kind: 'company' }, 'edit', () => repos.companies.saveFile(userId, fields));
}
