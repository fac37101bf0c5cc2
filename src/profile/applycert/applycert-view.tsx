/**
 * The paid certification view of either kind: the state the task service reports, what the fee
 * buys, and the fee taken through the payment service. The service moves the state; the view
 * only shows it and tells the user center to reload after a payment.
 */
import { Button, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useMount } from '../../core/page';
import type { ViewContext } from '../../core/view-context';
import { CertBadge } from '../../ui/marks/marks';
import { ALI_ENTRY, PayChannels, useChannelPay, WX_ENTRY } from '../../wallet/pay-channels';
import type { CertKindTexts, CertStateView } from './applycert-rules';
import { certStateView } from './applycert-rules';
import './applycert.css';

/**
 * Kept at module level so that each render passes the same array to the channel list.
 */
const ENTRIES = [WX_ENTRY, ALI_ENTRY];

/**
 * `shown` stays undefined until a state reply succeeds. Until then neither the status nor the
 * payment section is rendered, and only the title and the benefits are on screen.
 */
export function ApplycertView<P extends 'master/applycert' | 'factory/applycert'>({ view, kind }: { view: ViewContext<P>; kind: CertKindTexts }) {
  const [shown, setShown] = useState<CertStateView>();
  const { channel, setChannel, paying, pay: payThrough } = useChannelPay(view);

  useMount(async () => {
    // The clock gives milliseconds and `certStateView` compares seconds, hence the division. The
    // time is taken before the call, so a slow reply does not move the moment the expiry is judged
    // against.
    const nowSec = Math.floor(view.clock.now() / 1000);
    const userId = view.store.get('user_id');
    // Without a stored user id no request is made; `reply` is then undefined and takes the same
    // path as a failed call.
    const reply = userId === undefined ? undefined : await view.call(kind.stateEndpoint, { user_id: userId });
    // Runs before the status check so that a refused or failed reply also ends the waiting state;
    // after the early return below it would never be reached.
    view.ready();
    if (reply?.status !== 1) return;
    const state = certStateView(kind, reply.data, nowSec);
    setShown(state);
    if (state.toast) view.ui.toast(state.toast);
  });

  const pay = () =>
    payThrough({
      // The amount goes out in yuan as a string, '100' or '1000', exactly as the kind holds it.
      open: (userId) => view.call(kind.orderEndpoint, { user_id: userId, amount: kind.amount }, { quiet: true }),
      // The two order replies name their id differently: the master's carries `locksmith_id`, the
      // company's `company_id`. The `in` test picks the one present and also narrows the type for
      // the other branch.
      order: (data) => ({
        amount: kind.amount,
        billNo: data.trade_no,
        ordertype: kind.ordertype,
        id: 'locksmith_id' in data ? data.locksmith_id : data.company_id,
        title: kind.payTitle,
      }),
      // The opener is closed as well as this view, since the file page beneath still shows the
      // state it loaded before the payment. It has to be looked up and closed before this view
      // closes itself. With no opener, only this view closes.
      paid: () => {
        view.host.send('user_center', 'pageflowrefresh');
        const opener = view.host.opener();
        if (opener) view.host.close(opener);
        view.host.close();
      },
    });

  // Undefined while loading, after a failed reply and for the plain payable states; the status
  // section is left out in all of these.
  const status = shown?.status;
  return (
    <div className="tv-applycert">
      <NavBar className="tv-applycert-header" back="返回" onBack={() => view.host.close()}>
        {kind.title}
      </NavBar>
      {status && (
        <section className="tv-applycert-status" aria-label="认证状态">
          <CertBadge lit={status.markActive} />
          <p className="tv-applycert-status-text">{status.text}</p>
          {status.expiry !== undefined && (
            <p className="tv-applycert-expiry">
              过期日期：<span>{status.expiry}</span>
            </p>
          )}
        </section>
      )}
      <section className="tv-applycert-benefits">
        <h2>{kind.benefitsHeading}</h2>
        {kind.benefits.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </section>
      {shown?.payment && (
        <section className="tv-applycert-pay" aria-label="认证费用">
          <dl className="tv-applycert-fee">
            <div>
              <dt>认证费用</dt>
              <dd>{kind.fee}</dd>
            </div>
            <div>
              <dt>认证周期</dt>
              <dd>一年</dd>
            </div>
          </dl>
          <PayChannels heading="选择充值方式" entries={ENTRIES} value={channel} onChange={setChannel} />
          <div className="tv-applycert-actions">
            <Button block color="primary" size="large" disabled={paying} onClick={() => void pay()}>
              {paying ? '支付中' : shown.payLabel}
            </Button>
          </div>
        </section>
      )}
    </div>
  );
}
