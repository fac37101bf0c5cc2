/** What the pay view shows and decides about the wallet, without its screen. */
import type { ChannelEntry } from '../../wallet/pay-channels';
import { ALI_ENTRY, WX_ENTRY } from '../../wallet/pay-channels';
import type { NumberLike } from '../parts/task-status';

export const PAY_NOTICE = '只有您确认任务完成后才会打款给师傅，取消任务会自动退还到您的账户余额上，您可以进行提现操作。';
/** The paid state shows this long before the view goes. */
export const SUCCESS_DELAY_MS = 800;

const decimal = (value: NumberLike | undefined): number => (value === undefined || String(value).trim() === '' ? Number.NaN : Number(value));

/** Whether the balance is smaller than the fee, both read as decimal numbers; unknown values are not. */
export function balanceShort(balance: NumberLike | undefined, amount: NumberLike | undefined): boolean {
  return decimal(balance) < decimal(amount);
}

/** The balance entry: the balance in parentheses, with the shortage note and disabled when it does not cover the fee. */
export function balanceEntry(balance: NumberLike | undefined, amount: NumberLike | undefined): ChannelEntry {
  const shown = balance ?? '';
  return balanceShort(balance, amount)
    ? { code: 'BALANCE', caption: `余额支付(${shown}元 余额不足)`, disabled: true }
    : { code: 'BALANCE', caption: `余额支付(${shown}元)` };
}

/** The pay view's channels: the two payment channels, then the wallet. */
export function taskPayEntries(balance: NumberLike | undefined, amount: NumberLike | undefined): ChannelEntry[] {
  return [WX_ENTRY, ALI_ENTRY, balanceEntry(balance, amount)];
}
