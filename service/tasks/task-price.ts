/**
 * The fee of a task, worked out by the service from the unit price and the quantity: a total
 * sent by a client is never taken. Worked on decimal digits, so 1.005 yuan is 100.5 fen exactly
 * and rounds (halves up) to 101, as the publishing form rounds it.
 */

/** Above this a fee is surely a slip of the finger (a million yuan). */
export const MAX_TOTAL_FEN = 100_000_000;

const DECIMAL = /^(\d{1,9})(?:\.(\d{0,6}))?$/;

/** A yuan amount times `times` in whole fen, halves up; undefined when the text is no plain decimal. */
export function fenTimes(yuan: string, times: number): number | undefined {
  const match = DECIMAL.exec(yuan.trim());
  if (!match || !Number.isSafeInteger(times) || times < 0) return undefined;
  const [, whole = '', decimals = ''] = match;
  const scaled = BigInt(whole + decimals) * BigInt(times) * 100n;
  const unit = 10n ** BigInt(decimals.length);
  return Number((scaled * 2n + unit) / (unit * 2n));
}

export type TaskPrice = { price_fen: number; price_total_fen: number } | { info: string };

/** The unit price and the total of a task, or why they cannot be taken. */
export function taskPrice(price: string, quantity: number): TaskPrice {
  const unitFen = fenTimes(price, 1);
  if (unitFen === undefined) return { info: '服务单价格式不正确' };
  if (unitFen <= 0) return { info: '请填写服务单价' };
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > 9999) return { info: '数量应在1到9999之间' };
  const totalFen = fenTimes(price, quantity);
  if (totalFen === undefined || totalFen > MAX_TOTAL_FEN) return { info: '费用总计过大' };
  return { price_fen: unitFen, price_total_fen: totalFen };
}
