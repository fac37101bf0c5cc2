/** The qualification file's rules: what each review state shows, the save checks, the chooser's text, the month picker's bounds. */
import type { CertificateField } from '../../../contract/qualification';
import type { FileButtons, Width } from '../parts/file-review-rules';
import { inReviewButtons, lockedFileButtons } from '../parts/file-review-rules';

export const CERTIFICATE_CARDS: readonly { field: CertificateField; heading: string; hint: string }[] = [
  { field: 'live', heading: '商铺实景', hint: '(铺子照片或个人名片)' },
  { field: 'charter', heading: '营业执照', hint: '(工商营业执照、特种行业开锁证明、无可空缺)' },
  { field: 'work_cerificate', heading: '从业证书', hint: '(锁具修理工资格证书、无可空缺)' },
  { field: 'cultivate', heading: '培训资质', hint: '(协会、管理机构、及技能培训证书、无可空缺)' },
  { field: 'platform', heading: '平台证书', hint: '(Tavrok平台授予安装工程师、售后服务工程师证)' },
];

export interface AboutButtons extends FileButtons {
  save?: Width;
}

/** The buttons under the cards by the file's review state. */
export function aboutButtons(review: unknown): AboutButtons {
  const locked = lockedFileButtons(review);
  if (locked) return locked;
  switch (Number(review)) {
    case 10:
      return { locked: false, save: 'half', cert: { label: '申请认证', width: 'half' }, modify: false };
    case 2:
      return { locked: false, save: 'half', cert: { label: '查看认证', width: 'half' }, modify: false };
    case 11:
      return { locked: false, save: 'full', modify: false };
    default:
      return { locked: false, save: 'full', modify: false };
  }
}

/** After "是" on "修改资料": the form opens with "报备登记" alone. */
export const EDITING: AboutButtons = { locked: false, save: 'full', modify: false };

/**
 * After a save the service accepted, by the state this opening loaded: a refused or reopened file
 * went back to review; any other is filed and may go on to certification.
 */
export function afterSave(loaded: unknown): { buttons: AboutButtons; toast?: '保存成功' } {
  const review = Number(loaded);
  if (review === 2 || review === 3 || review === 11) return { buttons: inReviewButtons() };
  return { buttons: { locked: false, save: 'half', cert: { label: '申请认证', width: 'half' }, modify: false }, toast: '保存成功' };
}

export interface FileForm {
  unit: string;
  address: string;
  phone: string;
  url: string;
  service_type: string;
  form_year: string;
  team_persons: string;
}

/** The first failing check's toast, in the file's order; undefined when the form may be saved. */
export function fileRefusal(form: FileForm): string | undefined {
  if (form.unit.trim() === '') return '请填写服务单位';
  if (form.address.trim() === '') return '请填写经营地址';
  if (form.phone.trim() === '') return '请填写服务电话';
  if (form.service_type.trim() === '') return '请填写服务类型';
  if (form.form_year.trim() === '') return '请填写从业年份';
  // Digits only, 1 to 9999: "abc" and "3abc" are no team size.
  if (!/^\d{1,4}$/.test(form.team_persons) || Number(form.team_persons) < 1) return '请填写团队人数';
  return undefined;
}

/** The ticked types' texts in list order, each followed by one space. */
export function serviceTypeText(types: readonly string[], ticked: ReadonlySet<number>): string {
  return types.map((text, i) => (ticked.has(i) ? `${text} ` : '')).join('');
}

export const FIRST_YEAR = 1990;

/** The month picker runs from January 1990 to the current month in China. */
export function monthBounds(now: { year: number; month: number }): { startYear: number; endYear: number; last: string } {
  return { startYear: FIRST_YEAR, endYear: now.year, last: monthText(now.year, now.month) };
}

export const monthText = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`;

/** "2008-03" as year and month; undefined for anything else. */
export function parseMonth(text: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : undefined;
}
