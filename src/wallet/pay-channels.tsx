/**
 * The radio list `payname` of the paying views: one entry per channel, a mark and a caption,
 * nothing chosen until the user taps one.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { ServiceReply } from '../core/api';
import type { ViewContext } from '../core/view-context';
import type { PayChannel, PaymentOrder } from './payment';
import { beecloudPay } from './payment';
import './pay-channels.css';

/** A payment-service channel, or the task service's own wallet. */
export type ChannelCode = PayChannel | 'BALANCE';

export interface ChannelEntry {
  code: ChannelCode;
  /** The caption, e.g. "余额支付(12.5元)". */
  caption: string;
  disabled?: boolean;
}

export const WX_ENTRY: ChannelEntry = { code: 'WX_APP', caption: '微信支付' };
export const ALI_ENTRY: ChannelEntry = { code: 'ALI_APP', caption: '支付宝' };

/** Our own simple marks: a green speech pair, a blue coin, the app's wallet. */
const MARKS: Record<ChannelCode, ReactNode> = {
  WX_APP: (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#1aad19" />
      <ellipse cx="13" cy="14" rx="7" ry="5.5" fill="#fff" />
      <ellipse cx="20" cy="18.5" rx="6" ry="4.8" fill="#fff" stroke="#1aad19" strokeWidth="1.2" />
    </svg>
  ),
  ALI_APP: (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#1677ff" />
      <circle cx="16" cy="16" r="9" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 13h8M16 13v8M12.5 17h7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  ),
  BALANCE: (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#ff8f1f" />
      <rect x="7" y="10" width="18" height="13" rx="2.5" fill="#fff" />
      <path d="M19 15h6v4h-6a2 2 0 0 1 0-4z" fill="#ffd8a8" />
      <circle cx="20.5" cy="17" r="1" fill="#ff8f1f" />
    </svg>
  ),
};

export function PayChannels({
  heading,
  entries,
  value,
  onChange,
}: {
  heading: string;
  entries: readonly ChannelEntry[];
  value: ChannelCode | undefined;
  onChange(code: ChannelCode): void;
}) {
  return (
    <fieldset className="tv-paych">
      <legend className="tv-paych-heading">{heading}</legend>
      {entries.map((entry) => (
        <label key={entry.code} className="tv-paych-entry" aria-disabled={entry.disabled || undefined}>
          <span className="tv-paych-mark">{MARKS[entry.code]}</span>
          <span className="tv-paych-caption">{entry.caption}</span>
          <input
            type="radio"
            name="payname"
            value={entry.code}
            checked={value === entry.code}
            disabled={entry.disabled}
            onChange={() => onChange(entry.code)}
          />
          <span className="tv-paych-check" aria-hidden="true" />
        </label>
      ))}
    </fieldset>
  );
}

/** An order the task service opens for a payment, and the payment it makes of the reply's data. */
export interface ChannelOrder<T> {
  /** A refusal of the form before anything is sent (shown as an alert), or undefined. */
  problem?: () => string | undefined;
  open(userId: string): Promise<ServiceReply<T> | undefined>;
  order(data: T): PaymentOrder;
  /** After "支付成功" is toasted. */
  paid(): void;
}

/**
 * The chosen channel and paying through it, for a view that opens an order first: one tap, one
 * order; no channel alerts "请选择支付方式", an order not opened "请求失败"; a payment that did not
 * go through toasts "支付失败" and gives the button back.
 */
export function useChannelPay(view: Pick<ViewContext, 'ui' | 'store' | 'platform' | 'settings'>) {
  const [channel, setChannel] = useState<ChannelCode>();
  const [paying, setPaying] = useState(false);
  // Taps while the order is being opened are ignored: one tap, one order.
  const ordering = useRef(false);

  async function pay<T>(how: ChannelOrder<T>): Promise<void> {
    if (ordering.current || paying) return;
    const problem = how.problem?.();
    if (problem) return void view.ui.alert(problem);
    if (channel === undefined || channel === 'BALANCE') return void view.ui.alert('请选择支付方式');
    const userId = view.store.get('user_id');
    if (userId === undefined) return void view.ui.alert('请求失败');
    ordering.current = true;
    let reply;
    try {
      reply = await how.open(userId);
    } finally {
      ordering.current = false;
    }
    if (reply?.status !== 1) return void view.ui.alert('请求失败');
    setPaying(true);
    beecloudPay({ kit: view.platform.payment, settings: view.settings, store: view.store }, channel, how.order(reply.data), {
      onSuccess: () => {
        view.ui.toast('支付成功');
        how.paid();
      },
      // Whatever went wrong, cancelled included, the user only learns that it did not go through.
      onFailure: () => {
        view.ui.toast('支付失败');
        setPaying(false);
      },
    });
  }

  return { channel, setChannel, paying, pay };
}
