/**
 * The sandbox payment service's checkout sheet, drawn in the phone frame as a payment app's
 * sheet would be: channel, order title, amount in yuan, pay or cancel.
 */
import { Button, Popup } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './checkout-sheet.css';

export interface Checkout {
  channel: 'WX_APP' | 'ALI_APP';
  /** The channel as the payment service names it, e.g. "微信支付". */
  channelName: string;
  title: string;
  /** Yuan as decimal text, e.g. "19.99". */
  amountYuan: string;
}

/** How the sheet ended: paid (the confirm went through) or cancelled by the user. */
export type CheckoutOutcome = 'paid' | 'cancelled';

export interface CheckoutRequest {
  container: HTMLElement;
  checkout: Checkout;
  /** Runs on "确认支付"; resolves once the payment went through, rejects when it did not. */
  confirm(): Promise<void>;
}

function Sheet({ checkout, confirm, done }: { checkout: Checkout; confirm: () => Promise<void>; done: (outcome: CheckoutOutcome | { error: unknown }) => void }) {
  const [visible, setVisible] = useState(true);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<CheckoutOutcome | { error: unknown }>('cancelled');

  const close = (how: CheckoutOutcome | { error: unknown }) => {
    setOutcome(how);
    setVisible(false);
  };

  const pay = () => {
    setBusy(true);
    confirm().then(
      () => close('paid'),
      (error: unknown) => close({ error }),
    );
  };

  return (
    <Popup
      visible={visible}
      getContainer={null}
      onMaskClick={() => !busy && close('cancelled')}
      afterClose={() => done(outcome)}
      bodyClassName="tv-checkout"
    >
      <div className="tv-checkout-sheet" role="dialog" aria-label={checkout.channelName} data-channel={checkout.channel}>
        <div className="tv-checkout-channel">
          <span className="tv-checkout-dot" aria-hidden="true" />
          {checkout.channelName}
          <span className="tv-checkout-sandbox">沙箱</span>
        </div>
        <div className="tv-checkout-title">{checkout.title}</div>
        <div className="tv-checkout-amount">
          <small>¥</small>
          {checkout.amountYuan}
        </div>
        <Button block size="large" className="tv-checkout-pay" loading={busy} onClick={pay}>
          确认支付
        </Button>
        <Button block fill="none" className="tv-checkout-cancel" disabled={busy} onClick={() => close('cancelled')}>
          取消
        </Button>
      </div>
    </Popup>
  );
}

/** Show the sheet; resolves with how it ended, rejects with the confirm's failure. */
export function showCheckoutSheet({ container, checkout, confirm }: CheckoutRequest): Promise<CheckoutOutcome> {
  return new Promise((resolve, reject) => {
    const box = document.createElement('div');
    container.append(box);
    const root = createRoot(box);
    const done = (outcome: CheckoutOutcome | { error: unknown }) => {
      // Unmounting from inside React's own commit warns; a turn later it is safe.
      setTimeout(() => {
        root.unmount();
        box.remove();
      }, 0);
      if (typeof outcome === 'string') resolve(outcome);
      else reject(outcome.error);
    };
    root.render(<Sheet checkout={checkout} confirm={confirm} done={done} />);
  });
}
