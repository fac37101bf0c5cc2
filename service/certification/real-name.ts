/**
 * What a real-name file is made of, per role, and what each profile field accepts. A personal
 * file (employer, master) is the legal name, the ID number and both ID card pictures; a trader's
 * is the person in charge, the contact telephone and both of that person's ID card pictures. A
 * file goes to review (state 1) once all of it is there and its texts were sent since the last
 * decision, in whatever order the pieces came; while in review or certified its pieces stay as
 * they are.
 */
import { isPhoneNumber, WRONG_PHONE } from '../../contract/accounts';
import type { ProfileField } from '../../contract/certification';
import { FIELD_REFUSED } from '../../contract/certification';
import type { RealNameFileRow } from '../db/real-name-files';
import type { Role, UserRow } from '../db/users';

export const IN_REVIEW = 1;
export const REFUSED = 2;
export const CERTIFIED = 3;

export const LOCKED_IN_REVIEW = '请耐心等待，正在审核中...';
export const LOCKED_CERTIFIED = '已通过实名认证,不能编辑';
export const AVATAR_LOCKED_CERTIFIED = '已通过实名认证,不能修改头像';

type FileText = 'realname' | 'card_no' | 'telphone';

export interface RealNameSet {
  texts: readonly FileText[];
  pictures: readonly ('card_front' | 'card_contrary')[];
  /** Fields of the role's account form. */
  fields: readonly ProfileField[];
}

const PERSONAL: RealNameSet = { texts: ['card_no', 'realname'], pictures: ['card_front', 'card_contrary'], fields: ['username', 'sex', 'birthday', 'card_no', 'realname'] };
const TRADER: RealNameSet = { texts: ['realname', 'telphone'], pictures: ['card_front', 'card_contrary'], fields: ['username', 'realname', 'telphone'] };

export const realNameSet = (role: Role): RealNameSet => (role === 1 || role === 2 ? PERSONAL : TRADER);

/** Why pieces of the file cannot change now, or undefined when they can. */
export function fileLock(aReview: number): string | undefined {
  if (aReview === IN_REVIEW) return LOCKED_IN_REVIEW;
  if (aReview === CERTIFIED) return LOCKED_CERTIFIED;
  return undefined;
}

/** Whether the avatar may change: a master's and a trader's are part of what was certified. */
export function avatarLock(user: Pick<UserRow, 'user_type' | 'a_review'>): string | undefined {
  if (user.user_type === 1) return undefined;
  if (user.a_review === IN_REVIEW) return LOCKED_IN_REVIEW;
  if (user.a_review === CERTIFIED) return AVATAR_LOCKED_CERTIFIED;
  return undefined;
}

export const isFileText = (field: ProfileField, role: Role): field is FileText => (realNameSet(role).texts as readonly string[]).includes(field);

/** Second-generation ID numbers: 17 digits and a digit or X. */
const ID_NUMBER = /^\d{17}[\dXx]$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** China's calendar date at `now`, as "YYYY-MM-DD". */
const chinaToday = (now: number) => new Date(now + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);

function birthday(value: string, now: number): string | { info: string } {
  const match = DATE.exec(value);
  const refused = { info: '生日格式不正确' };
  if (!match) return refused;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return refused;
  if (y < 1900 || value > chinaToday(now)) return refused;
  return value;
}

const CHECKS: Readonly<Record<ProfileField, (value: string, now: number) => string | { info: string }>> = {
  username: (v) => (v === '' ? { info: '请填写昵称' } : [...v].length > 20 ? { info: '昵称太长' } : v),
  sex: (v) => (v === '0' || v === '1' ? v : { info: '性别格式不正确' }),
  birthday,
  card_no: (v) => (ID_NUMBER.test(v) ? v.toUpperCase() : { info: '请正确填写身份证号码' }),
  realname: (v) => (v === '' ? { info: '请填写真实姓名' } : [...v].length > 30 ? { info: '姓名太长' } : v),
  telphone: (v) => (isPhoneNumber(v) ? v : { info: WRONG_PHONE }),
};

/** The value to keep for a field the role's form has, trimmed and checked; or why not. */
export function checkField(field: ProfileField, value: string, role: Role, now: number): string | { info: string } {
  if (!realNameSet(role).fields.includes(field)) return { info: FIELD_REFUSED };
  return CHECKS[field](value.trim(), now);
}

/** Whether the file is whole and its texts were sent since the last decision. */
export function fileComplete(role: Role, user: Pick<UserRow, 'realname'>, telphone: string, file: RealNameFileRow | undefined): boolean {
  if (!file) return false;
  const set = realNameSet(role);
  const values: Record<FileText, string> = { realname: user.realname, card_no: file.card_no, telphone };
  const sent = new Set<string>(JSON.parse(file.sent_fields) as string[]);
  return set.texts.every((t) => values[t] !== '' && sent.has(t)) && set.pictures.every((p) => file[p] !== '');
}
