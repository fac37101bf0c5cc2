/**
 * The home view's rules without UI: which shell a role entry opens, certification
 * marks, the carousel's endless order, the double back press, and the trader rows.
 */
import type { RoleCode } from '../../core/views';

/** The user as the home view holds it in memory; 0 stands for nobody / no role. */
export interface HomeUser {
  id: number;
  role: number;
}

export const NOBODY: HomeUser = { id: 0, role: 0 };

export const ROLE_ENTRIES: readonly { code: RoleCode; title: string; word: string }[] = [
  { code: 1, title: '我是雇主', word: '雇主' },
  { code: 2, title: '我是师傅', word: '师傅' },
  { code: 3, title: '我是经销商', word: '经销商' },
  { code: 4, title: '我是厂家', word: '厂家' },
];

const SIGNED_IN_AS: Readonly<Record<number, string>> = {
  1: '你已登录雇主',
  2: '你已登录师傅',
  3: '你已登录经销商',
  4: '你已登录厂家',
};

export const NO_OTHER_ROLE = ',无权限访问其他角色';

export type RoleEntryAction =
  | { kind: 'open'; shell: 'employer' | 'master' }
  | { kind: 'open'; shell: 'factory'; user_type: 3 | 4 }
  | { kind: 'refuse'; toast: string };

/** What a role entry does, and the role to store when nobody is signed in. */
export function roleEntry(entry: RoleCode, user: HomeUser): { action: RoleEntryAction; storeRole?: RoleCode } {
  const signedIn = user.id > 0 && user.role !== 0;
  if (signedIn && entry !== user.role) {
    return { action: { kind: 'refuse', toast: (SIGNED_IN_AS[user.role] ?? '你已登录') + NO_OTHER_ROLE } };
  }
  const action: RoleEntryAction = entry === 1 || entry === 2 ? { kind: 'open', shell: entry === 1 ? 'employer' : 'master' } : { kind: 'open', shell: 'factory', user_type: entry };
  return signedIn ? { action } : { action, storeRole: entry };
}

export interface CertMark {
  lit: boolean;
  text: string;
}

/** A star master's real-name state; the service may send the number as text. */
export function masterCertMark(aReview: unknown): CertMark {
  const state = Number(aReview);
  if (state === 1) return { lit: false, text: '已报备' };
  if (state === 3) return { lit: true, text: '已认证' };
  return { lit: false, text: '未认证' };
}

/** A trader's mark is grey only while the review state is 0. */
export const traderCertLit = (aReview: unknown): boolean => Number(aReview) !== 0;

/** The endless loop: a copy of the last picture, every picture, a copy of the first. */
export function carouselSlides<T>(pictures: readonly T[]): T[] {
  const first = pictures[0];
  const last = pictures[pictures.length - 1];
  if (first === undefined || last === undefined) return [];
  return [last, ...pictures, first];
}

export const BACK_WINDOW_MS = 1000;

/** Whether a back press at `now` comes within the window of the remembered one. */
export const isSecondBackPress = (last: number | undefined, now: number): boolean => last !== undefined && now - last < BACK_WINDOW_MS;

interface TraderCard {
  archive_id: number;
  avatar: string;
  realname: string;
  a_review: number;
}

interface CompanyBrief {
  company_name: string;
  engaged_products: string;
}

export interface TraderRow extends TraderCard {
  company_name: string;
  engaged_products: string;
  newest: boolean;
}

/** The newest trader first (the only row marked newest), then the recommended ones. */
export function traderRows<K extends 'dealer_info' | 'factory_info'>(
  newest: (TraderCard & { company: CompanyBrief }) | undefined,
  recommended: readonly (TraderCard & Record<K, CompanyBrief>)[] | undefined,
  infoKey: K,
): TraderRow[] {
  const row = (card: TraderCard, company: CompanyBrief, isNewest: boolean): TraderRow => ({
    archive_id: card.archive_id,
    avatar: card.avatar,
    realname: card.realname,
    a_review: card.a_review,
    company_name: company.company_name,
    engaged_products: company.engaged_products,
    newest: isNewest,
  });
  return [...(newest ? [row(newest, newest.company, true)] : []), ...(recommended ?? []).map((t) => row(t, t[infoKey], false))];
}
