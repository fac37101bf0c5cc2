/** The user center's rules: which rows a role sees, the review texts, the name and the money texts. */
import type { RoleCode } from '../core/views';

export const roleTexts: Record<RoleCode, string> = { 1: '[雇主]', 2: '[师傅]', 3: '[经销商]', 4: '[厂家]' };

export const isTrader = (role: RoleCode | undefined): role is 3 | 4 => role === 3 || role === 4;

/** The rows between the header and the wallet that depend on the role. */
export interface RoleRows {
  /** "资质档案" for a master, "企业档案" for a trader, none for an employer. */
  certificationFile?: '资质档案' | '企业档案';
  myHome: boolean;
  myTasks: boolean;
  followedMasters: boolean;
}

export function roleRows(role: RoleCode | undefined): RoleRows {
  return {
    ...(role === 2 ? { certificationFile: '资质档案' as const } : isTrader(role) ? { certificationFile: '企业档案' as const } : {}),
    myHome: role === 2 || isTrader(role),
    myTasks: isTrader(role),
    followedMasters: role === 1 || isTrader(role),
  };
}

const shared: Record<number, string> = { 1: '审核中', 2: '未通过', 3: '已认证' };
const fileOnly: Record<number, string> = { 4: '认证过期', 10: '已报备', 11: '修改资料未提交' };

/** The real-name review text of the header (`a_review`). */
export function realNameReviewText(value: unknown): string {
  return shared[Number(value)] ?? '未认证';
}

/** The review text of a certification file (`review` for a master, `c_review` for a trader). */
export function fileReviewText(value: unknown): string {
  const n = Number(value);
  return shared[n] ?? fileOnly[n] ?? '未认证';
}

const nonEmpty = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/** A trader is known by the real name of the company's contact, anyone else by the nickname. */
export function displayName(role: RoleCode | undefined, profile: { realname?: string; username?: string }): string {
  if (isTrader(role) && nonEmpty(profile.realname)) return profile.realname;
  return nonEmpty(profile.username) ? profile.username : '----';
}

export const walletText = (amount: string | undefined): string => `￥${nonEmpty(amount) ? amount : '--'}`;

