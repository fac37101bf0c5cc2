/** The company file's rules: what each review state shows, what a filing leaves, the filing checks, the registration-date picker's bounds. */
import { birthdayText, todayText } from '../birthday-rules';
import type { FileButtons, Width } from '../parts/file-review-rules';
import { inReviewButtons, lockedFileButtons } from '../parts/file-review-rules';

export interface CompanyButtons extends FileButtons {
  filing?: { label: '报备登记' | '重新报备'; width: Width };
}

/** The form and buttons by the file's review state, as loaded. */
export function companyButtons(review: unknown): CompanyButtons {
  const locked = lockedFileButtons(review);
  if (locked) return locked;
  switch (Number(review)) {
    case 2:
      return { locked: false, filing: { label: '重新报备', width: 'half' }, cert: { label: '查看认证', width: 'half' }, modify: false };
    case 10:
      return { locked: false, filing: { label: '报备登记', width: 'half' }, cert: { label: '申请认证', width: 'half' }, modify: false };
    default:
      return { locked: false, filing: { label: '报备登记', width: 'full' }, modify: false };
  }
}

/** After "是" on "修改资料": the form opens with "报备登记" alone. */
export const EDITING: CompanyButtons = { locked: false, filing: { label: '报备登记', width: 'full' }, modify: false };

/**
 * After a filing the service accepted, by the state this opening loaded: a refused, certified
 * or reopened file went to review, so only the certification button stays; any other is filed.
 */
export function afterFiling(loaded: unknown): { buttons: CompanyButtons; toast: '保存成功' | '修改成功' } {
  const review = Number(loaded);
  // The certification button keeps the label the loaded state gave it (hidden or not).
  const certLabel = companyButtons(loaded).cert?.label ?? '申请认证';
  const inReview = inReviewButtons(certLabel);
  if (review === 2) return { buttons: inReview, toast: '保存成功' };
  if (review === 3 || review === 11) return { buttons: inReview, toast: '修改成功' };
  return { buttons: { locked: false, filing: { label: '报备登记', width: 'half' }, cert: { label: certLabel, width: 'half' }, modify: false }, toast: '保存成功' };
}

export interface CompanyForm {
  company_name: string;
  company_persons: string;
  company_nature: string;
  engaged_products: string;
  region_name: string;
  /** The chosen city's region id, '' for none. */
  region_id: string;
  business_address: string;
  company_time: string;
  website: string;
}

export const EMPTY_COMPANY: CompanyForm = {
  company_name: '',
  company_persons: '',
  company_nature: '',
  engaged_products: '',
  region_name: '',
  region_id: '',
  business_address: '',
  company_time: '',
  website: '',
};

const CHECKS: readonly [keyof CompanyForm, string][] = [
  ['company_name', '请填写企业名称'],
  ['company_persons', '请填写公司规模'],
  ['company_nature', '请填写公司性质'],
  ['engaged_products', '请填写经营产品'],
  ['region_name', '请填写所在城市'],
  ['business_address', '请填写公司详细地址'],
  ['company_time', '请填写注册时间'],
];

/** The first failing check's toast, in the file's order; undefined when the form may be filed. */
export function companyRefusal(form: CompanyForm): string | undefined {
  return CHECKS.find(([key]) => form[key].trim() === '' || (key === 'region_name' && form.region_id === ''))?.[1];
}

/** The first opening offers the recent years; once a date was picked, back to 1990. Both run to today. */
export function registrationYears(picked: boolean, now: { year: number }): { startYear: number; endYear: number } {
  return { startYear: picked ? 1990 : 2014, endYear: now.year };
}

/** A picked registration date as the file writes it; days after today (China) are not taken. */
export const registrationText = birthdayText;
export const afterToday = (picked: Date, now: number): boolean => birthdayText(picked) > todayText(now);
