/**
 * The rules of the publishing form without its screen: the total, the service time's lead,
 * the region picker's start, the checks before sending (in the order the user meets them), and
 * the request's fields.
 */
import type { RegionNode, RegionOption } from '../../../contract/regions/regions';
import { nearestPlaceIn, pickerOptions, regionById } from '../../../contract/regions/regions';
import { wholeNumber } from '../../core/ids';
import type { Id } from '../../core/views';
import type { PickerOption } from '../../platform/types';
import { WRONG_PHONE, isPhoneNumber } from '../../ui/phone-rule';
import { fenOf } from '../../wallet/payment';

/** The service types are those of the default city, 成都市. */
export const SERVICE_TYPE_REGION = 385;
export const TASK_ADD_TIMEOUT_MS = 30_000;
export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 9999;
/** A master needs this long to get there. */
export const MIN_LEAD_MS = 20 * 60_000;
/** Where the time picker starts: a little past the shortest lead, so its first offer passes. */
export const PICKER_LEAD_MS = 25 * 60_000;

export const LEAD_REFUSED = '服务时间至少在20分钟后';
export const NO_PRICE = '请输入单价';

/** Dealers and factories publish for a buyer: they give a telephone and a region too. */
export const isTrader = (role: number | undefined): boolean => role === 3 || role === 4;

/** The quantity the total is computed with: below 1 counts as 1, above 9999 as 9999. */
export function clampQuantity(quantity: number): number {
  if (!Number.isFinite(quantity) || quantity < QUANTITY_MIN) return QUANTITY_MIN;
  return Math.min(Math.floor(quantity), QUANTITY_MAX);
}

/** Whole fen as yuan text without trailing zeros: 36000 "360", 1250 "12.5", 1235 "12.35". */
export function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/**
 * Unit price times quantity, rounded to the fen. `undefined` when the unit price is not a
 * positive amount: the form then asks for it.
 */
export function computeTotal(price: string, quantity: number): string | undefined {
  if (!(Number(price) > 0)) return undefined;
  const fen = fenOf(price, clampQuantity(quantity));
  return fen === undefined || fen === 0 ? undefined : yuanText(fen);
}

/** Whether a service time leaves a master at least 20 minutes. */
export function leadAccepted(chosen: Date | number, now: number): boolean {
  return Number(chosen) >= now + MIN_LEAD_MS;
}

/** The region field: the chosen names joined; a level left unchosen adds nothing. */
export function regionText(chosen: readonly PickerOption[]): string {
  return chosen.map((option) => option.text).join('');
}

/** The type field: the group's name, a space, the type's name. */
export function typeText(group: PickerOption, type: PickerOption): string {
  return `${group.text} ${type.text}`;
}

/** The stored place keys (`city_id`, `district_id`) as read from the store. */
export interface StoredPlace {
  cityId?: string;
  districtId?: string;
}

/**
 * The region ids, province first, the region picker starts at: the stored district when it lies
 * in the stored city (or no city is stored), else the stored city; none when neither is known.
 */
export function storedRegionPath(table: readonly RegionNode[], place: StoredPlace): number[] {
  const pathOf = (id: string | undefined) => {
    const regionId = wholeNumber(id);
    const known = regionId === undefined ? undefined : regionById(table, regionId);
    return known ? [...known.parents, known.node].map((node) => node.value) : [];
  };
  const city = pathOf(place.cityId);
  const district = pathOf(place.districtId);
  if (city.length === 0 || city.every((id, level) => district[level] === id)) return district.length > 0 ? district : city;
  return city;
}

/**
 * The picker's options with the regions of `path` first on their levels, so that it opens on
 * them (a picker opens on the first option of each level); the others keep their order.
 */
export function regionsStartingAt(options: readonly RegionOption[], path: readonly number[]): RegionOption[] {
  const [first, ...rest] = path;
  const start = options.find((option) => option.value === first);
  if (!start) return [...options];
  const moved = start.children ? { ...start, children: regionsStartingAt(start.children, rest) } : start;
  return [moved, ...options.filter((option) => option !== start)];
}

/** The region picker's options: the whole table, opening on the stored place. */
export function regionPickerOptions(table: readonly RegionNode[], place: StoredPlace, fix?: { lat: number; lng: number }): RegionOption[] {
  const stored = storedRegionPath(table, place);
  // Nothing chosen yet: the district the phone stands in, as the position fix names it.
  const here = fix === undefined ? undefined : nearestPlaceIn(table, fix.lat, fix.lng);
  const path = stored.length > 0 || !here ? stored : storedRegionPath(table, { districtId: String(here.districtId) });
  return regionsStartingAt(pickerOptions(table), path);
}

export interface PublishForm {
  category?: { value: Id; text: string };
  type?: { value: Id; text: string };
  price: string;
  quantity: number;
  contacts: string;
  mobile: string;
  serviceTime?: { text: string; at: number };
  region: string;
  address: string;
  hasLock: boolean;
  question: string;
}

export const emptyForm = (): PublishForm => ({
  price: '',
  quantity: QUANTITY_MIN,
  contacts: '',
  mobile: '',
  region: '',
  address: '',
  hasLock: true,
  question: '',
});

const filled = (text: string): boolean => text.trim() !== '';

/** The total as shown and sent, always of the price and quantity now in the form; empty when there is none. */
export const formTotal = (form: Pick<PublishForm, 'price' | 'quantity'>): string => computeTotal(form.price, form.quantity) ?? '';

interface Check {
  passes(form: PublishForm, now: number): boolean;
  toast: string;
  tradersOnly?: true;
}

/** Checked in this order; the first that fails is the one the user is told. */
export const PUBLISH_CHECKS: readonly Check[] = [
  { passes: (f) => f.category !== undefined, toast: '请选择服务类型' },
  { passes: (f) => f.type !== undefined, toast: '请选择服务类型' },
  { passes: (f) => filled(f.price), toast: '请填写服务单价' },
  { passes: (f) => filled(formTotal(f)), toast: '请填写服务单价' },
  { passes: (f) => filled(f.contacts), toast: '请填写联系人' },
  { passes: (f) => f.serviceTime !== undefined, toast: '请选择服务时间' },
  { passes: (f, now) => f.serviceTime !== undefined && leadAccepted(f.serviceTime.at, now), toast: LEAD_REFUSED },
  { passes: (f) => filled(f.address), toast: '请填写地址' },
  { passes: (f) => filled(f.mobile), toast: '请填写联系电话', tradersOnly: true },
  { passes: (f) => isPhoneNumber(f.mobile), toast: WRONG_PHONE, tradersOnly: true },
  { passes: (f) => filled(f.region), toast: '请选择城市行政区域', tradersOnly: true },
];

/** The toast of the first check the form fails, or `undefined` when it may be sent. */
export function firstRefusal(form: PublishForm, trader: boolean, now: number): string | undefined {
  return PUBLISH_CHECKS.find((check) => (trader || !check.tradersOnly) && !check.passes(form, now))?.toast;
}

export interface TaskAddContext {
  userId: Id;
  masterId: Id;
  publishType: 0 | 1;
  trader: boolean;
  lat: number;
  longt: number;
  /** Base64 PNG texts of the ready pictures, in tile order. */
  pictures: readonly string[];
}

/**
 * The fields of `Employer/taskAdd`, in the order the service reads them; the pictures go as one
 * `images[]` field each, none at all without pictures. Call only with a form that passed the checks.
 */
export function taskAddFields(form: PublishForm, context: TaskAddContext) {
  const region = context.trader ? form.region : '';
  return {
    user_id: context.userId,
    master_id: context.masterId,
    publish_type: context.publishType,
    servicetype_id: form.category?.value ?? '',
    servicetype_name: form.category?.text ?? '',
    type_id: form.type?.value ?? '',
    type_name: form.type?.text ?? '',
    price: form.price,
    price_total: formTotal(form),
    quantity: clampQuantity(form.quantity),
    contacts: form.contacts,
    user_mobile: context.trader ? form.mobile : '',
    task_time: form.serviceTime?.text ?? '',
    address: region + form.address,
    has_lock: form.hasLock ? 1 : 0,
    question: form.question,
    lat: context.lat,
    longt: context.longt,
    ...(context.pictures.length > 0 ? { 'images[]': [...context.pictures] } : {}),
  };
}
