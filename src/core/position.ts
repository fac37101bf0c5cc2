/**
 * The position fix: the platform's record stored whole under `position`, its wire form
 * (`lat`, `longt`), a view's fresh fix (`refreshPosition`) and the home view's report.
 */
import type { Geolocation, PositionRecord } from '../platform/types';
import { PlatformError, isPlatformError } from '../platform/types';
import type { Api } from './api';
import type { LocalStore } from './store';

export interface PositionDeps {
  geolocation: Geolocation;
  store: LocalStore;
}

export interface HomeReportDeps extends PositionDeps {
  api: Api;
  toast: (text: string) => void;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored fix, or undefined when there is none or what is stored is not a fix. */
export function readPosition(store: LocalStore): PositionRecord | undefined {
  const fix = store.getJson<Partial<PositionRecord>>('position');
  if (typeof fix !== 'object' || fix === null) return undefined;
  const { coords, address } = fix;
  if (typeof coords !== 'object' || coords === null || !isCoordinate(coords.latitude) || !isCoordinate(coords.longitude)) return undefined;
  if (typeof address !== 'object' || address === null || !isText(address.city) || !isText(address.district)) return undefined;
  return fix as PositionRecord;
}

/** Coordinates as requests carry them; without a fix no keys at all, so the request goes without them. */
export function wireCoords(fix: PositionRecord): { lat: number; longt: number };
export function wireCoords(fix: PositionRecord | undefined): { lat?: number; longt?: number };
export function wireCoords(fix: PositionRecord | undefined): { lat?: number; longt?: number } {
  return fix ? { lat: fix.coords.latitude, longt: fix.coords.longitude } : {};
}

/**
 * The position report step, given every fresh fix. Our choice: it reports nothing itself. The
 * report of a signed-in user's place to the task service is the home view's `User/postRegionId`
 * (`homePositionReport`), once per start; reporting again here would repeat it from every list
 * view that refreshes its fix, signed in or not.
 */
export function handle(_fix: PositionRecord): void {
  // Deliberately empty: see above.
}

/**
 * A fresh fix: stored whole under `position` (replacing the last), given to `handle`, returned.
 * Rejects with the platform's failure ('denied' | 'unavailable' | 'timeout'...), leaving the
 * previous fix in place; the view shows its own notice.
 */
export async function refreshPosition(deps: PositionDeps): Promise<PositionRecord> {
  let fix: PositionRecord;
  try {
    fix = await deps.geolocation.current({ provider: 'baidu' });
  } catch (e) {
    throw isPlatformError(e) ? e : new PlatformError('failed', e instanceof Error ? e.message : String(e));
  }
  deps.store.setJson('position', fix);
  handle(fix);
  return fix;
}

/**
 * The home view's report at every start: a fresh fix, then, for a signed-in user, its district
 * (and a master's coordinates) to `User/postRegionId` (reply unread, failures silent); a failed
 * fix only toasts.
 */
export async function homePositionReport(deps: HomeReportDeps): Promise<void> {
  let fix: PositionRecord;
  try {
    fix = await refreshPosition(deps);
  } catch {
    deps.toast('获取位置失败');
    return;
  }
  const userId = deps.store.userId();
  if (userId === undefined) return;
  // A master's coordinates go too: the directory lists masters by where they stand. Nobody
  // else's position leaves the phone with this report.
  const coords = deps.store.userType() === 2 ? wireCoords(fix) : {};
  await deps.api.post('User/postRegionId', { district: fix.address.district, user_id: userId, ...coords }).catch(() => undefined);
}
