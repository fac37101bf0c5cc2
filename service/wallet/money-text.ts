/** Money amounts as users type them, checked again on the service. */

const ZEROS = new Set(['0', '0.', '0.0', '0.00']);

/** The client's price rule: a positive amount in yuan, at most two decimals, no sign or exponent. */
export function isPriceText(text: string): boolean {
  if (ZEROS.has(text)) return false;
  if (text.startsWith('0') && text.length > 1) return /^0\.\d{1,2}$/.test(text);
  return /^[1-9]\d{0,10}\.?\d{0,2}$/.test(text);
}

/** The fen of a text the price rule accepts, undefined otherwise. */
export function priceFen(text: string): number | undefined {
  if (!isPriceText(text)) return undefined;
  const [whole = '', decimals = ''] = text.split('.');
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}
