/** Plain rules of the wallet's views: what the balance reads, and the withdrawal form's checks. */
import { chinaClock } from '../core/china-time';
import { isPriceNumber } from './payment';

/** The balance as the service gives it, after "￥"; "--" until it came. */
export const balanceText = (amount: string | undefined): string => (amount === undefined ? '--' : `￥${amount}`);

/** Withdrawals are taken on Tuesdays, by China's calendar. */
export function isTuesday(ms: number): boolean {
  const { year, month, day } = chinaClock(ms);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay() === 2;
}

export const MAX_WITHDRAWAL = 2000;
export const CARD_LENGTH = 19;
const CREDIT_CARD_LENGTH = 16;

export const NOT_TUESDAY_LABEL = '请在每周二进行提现，谢谢';

export interface WithdrawalForm {
  amount: string;
  cardNo: string;
}

/** The button shows filled (ready) when the amount and the card number look right. */
export const withdrawalReady = ({ amount, cardNo }: WithdrawalForm): boolean => isPriceNumber(amount) && cardNo.length === CARD_LENGTH;

/** The first check a tap fails, with its toast and whether the button goes back to outlined. */
export interface WithdrawalStop {
  toast: string;
  outline: boolean;
  notTuesday?: true;
}

/** The checks of a tap on "提交", in their order; `undefined` when the request may go. */
export function withdrawalStop(form: WithdrawalForm, certified: boolean, now: number): WithdrawalStop | undefined {
  if (!isTuesday(now)) return { toast: '请在每周二进行提现，谢谢！', outline: false, notTuesday: true };
  if (Number(form.amount) > MAX_WITHDRAWAL) return { toast: '每次提现金额不能大于2000', outline: false };
  if (!certified) return { toast: '请先实名认证！', outline: true };
  if (form.cardNo.length === CREDIT_CARD_LENGTH) return { toast: '不能使用信用卡！', outline: true };
  if (form.cardNo.length !== CARD_LENGTH) return { toast: '请正确输入银行卡号！', outline: true };
  if (!isPriceNumber(form.amount)) return { toast: '金额格式错误！', outline: true };
  return undefined;
}
