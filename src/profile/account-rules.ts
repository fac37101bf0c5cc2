/**
 * The rules of the personal account (`account`) and the enterprise account
 * (`enterpriseaccount`): what the real-name review state locks, the checks of saving in their
 * order, and the profile fields a save writes.
 */
import { isPhoneNumber, WRONG_PHONE } from '../ui/phone-rule';

export const IN_REVIEW_NOTICE = '请耐心等待，正在审核中...';
export const CERTIFIED_NOTICE = '已通过实名认证,不能编辑';
export const MASTER_AVATAR_CERTIFIED_NOTICE = '已通过实名认证,不能修改头像';
export const TRADER_CERTIFIED_NOTICE = '已通过实名认证,不能修改';
export const SAVED = '保存成功';

/** What stays closed, each closed control with the notice its tap shows; `undefined` = open. */
export interface Locks {
  /** The two inputs (personal only): disabled, without a notice. */
  inputs: boolean;
  /** The rows of the editors and the picture areas. */
  rows: string | undefined;
  avatar: string | undefined;
  /** Whether the save button shows. */
  save: boolean;
}

const OPEN: Locks = { inputs: false, rows: undefined, avatar: undefined, save: true };

/** The personal account's locks; `role` 2 (a master) has the avatar locked too. */
export function personalLocks(aReview: number | undefined, role: number | undefined): Locks {
  const master = Number(role) === 2;
  if (aReview === 1) return { inputs: true, rows: IN_REVIEW_NOTICE, avatar: master ? IN_REVIEW_NOTICE : undefined, save: false };
  if (aReview === 3) return { inputs: true, rows: CERTIFIED_NOTICE, avatar: master ? MASTER_AVATAR_CERTIFIED_NOTICE : undefined, save: false };
  return OPEN;
}

/** The enterprise account's locks: the logo goes with the rest. */
export function enterpriseLocks(aReview: number | undefined): Locks {
  if (aReview === 1) return { inputs: false, rows: IN_REVIEW_NOTICE, avatar: IN_REVIEW_NOTICE, save: false };
  if (aReview === 3) return { inputs: false, rows: TRADER_CERTIFIED_NOTICE, avatar: TRADER_CERTIFIED_NOTICE, save: false };
  return OPEN;
}

export const sexText = (code: number): string => (code === 1 ? '男' : '女');
/** A sex never chosen (absent, 0, anything but 1) is 0. */
export const sexCode = (sex: unknown): 0 | 1 => (Number(sex) === 1 ? 1 : 0);

export interface PersonalForm {
  /** The user is a master (role 2). */
  master: boolean;
  /** The thumbnail still shows the default picture. */
  defaultAvatar: boolean;
  username: string;
  sexShown: string;
  sex: 0 | 1;
  birthday: string;
  cardNo: string;
  realname: string;
  front: boolean;
  back: boolean;
}

export type ProfileFields = readonly (readonly [field: 'username' | 'sex' | 'birthday' | 'card_no' | 'realname' | 'telphone', value: string])[];

/** The first failing check's toast, or the fields to send. */
export function personalSave(form: PersonalForm): { refusal: string } | { fields: ProfileFields } {
  if (form.defaultAvatar && form.master) return { refusal: '请上传真实头像' };
  if (!form.username || !form.sexShown || !form.birthday) return { refusal: '请完善基本资料，再实名认证' };
  if (form.cardNo.length < 18) return { refusal: '请正确填写身份证号码' };
  if (!form.realname) return { refusal: '请填写真实姓名' };
  if (!form.front) return { refusal: '请上传身份证(正)面照' };
  if (!form.back) return { refusal: '请上传身份证(背)面照' };
  return {
    fields: [
      ['username', form.username],
      ['sex', String(form.sex)],
      ['birthday', form.birthday],
      ['card_no', form.cardNo],
      ['realname', form.realname],
    ],
  };
}

export interface EnterpriseForm {
  defaultAvatar: boolean;
  username: string;
  realname: string;
  telphone: string;
  front: boolean;
  back: boolean;
}

export function enterpriseSave(form: EnterpriseForm): { refusal: string } | { fields: ProfileFields } {
  if (form.defaultAvatar) return { refusal: '请上传企业LOGO形象' };
  if (!form.realname) return { refusal: '请完善负责人信息' };
  if (!form.telphone) return { refusal: '请完善联系电话信息' };
  if (!form.front) return { refusal: '请上传负责人身份证(正)面照' };
  if (!form.back) return { refusal: '请上传负责人身份证(背)面照' };
  if (!isPhoneNumber(form.telphone)) return { refusal: WRONG_PHONE };
  return {
    fields: [
      ['username', form.username],
      ['realname', form.realname],
      ['telphone', form.telphone],
    ],
  };
}

/**
 * What a save's replies come to: success only when every reply succeeded; otherwise the first
 * refusal's text, or nothing more to tell when a request was lost in transport (already told).
 */
export function saveOutcome(replies: readonly ({ status: number; info: string } | undefined)[]): { saved: true } | { saved: false; toast?: string } {
  if (replies.every((r) => r?.status === 1)) return { saved: true };
  const refused = replies.find((r) => r !== undefined && r.status !== 1);
  return refused ? { saved: false, toast: refused.info } : { saved: false };
}
