/**
 * Recharge (`recharge`): an amount and a channel; the task service opens an order and the
 * payment service takes the money. The service credits the balance from the payment's notice;
 * the view only tells the wallet and the user center to show it.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount } from '../core/page';
import type { ChannelCode } from './pay-channels';
import { ALI_ENTRY, PayChannels, WX_ENTRY } from './pay-channels';
import type { PayChannel } from './payment';
import { beecloudPay, isPriceNumber } from './payment';
import './wallet.css';

export const RECHARGE_TITLE = '余额充值';
const BACK_AFTER_SUCCESS_MS = 800;
const ENTRIES = [WX_ENTRY, ALI_ENTRY];

export default definePage('recharge', function Recharge({ view }) {
  const [amount, setAmount] = useState('');
  const [channel, setChannel] = useState<ChannelCode>();
  const [paying, setPaying] = useState(false);
  // Taps while the order is being opened are ignored: one tap, one order.
  const ordering = useRef(false);

  useMount(() => view.ready());

  async function submit() {
    if (ordering.current || paying) return;
    if (!isPriceNumber(amount)) return void view.ui.alert('金额格式不正确');
    if (channel === undefined || channel === 'BALANCE') return void view.ui.alert('请选择支付方式');
    const userId = view.store.get('user_id');
    if (userId === undefined) return void view.ui.alert('请求失败');
    ordering.current = true;
    let reply;
    try {
      reply = await view.call('User/recharge', { user_id: userId, amount }, { quiet: true });
    } finally {
      ordering.current = false;
    }
    if (reply?.status !== 1) return void view.ui.alert('请求失败');
    setPaying(true);
    const order = { amount, billNo: reply.data.trade_no, ordertype: 'recharge' as const, id: reply.data.re_id, title: RECHARGE_TITLE };
    beecloudPay({ kit: view.platform.payment, settings: view.settings, store: view.store }, channel as PayChannel, order, {
      onSuccess: () => {
        view.ui.toast('支付成功');
        const opener = view.host.opener();
        if (opener) view.host.send(opener, 'pageflowrefresh');
        view.host.send('user_center', 'pageflowrefresh');
        view.clock.after(BACK_AFTER_SUCCESS_MS, () => view.host.close());
      },
      // Whatever went wrong, cancelled included, the user only learns that it did not go through.
      onFailure: () => {
        view.ui.toast('支付失败');
        setPaying(false);
      },
    });
  }

  return (
    <div className="tv-wallet tv-recharge">
      <NavBar className="tv-wallet-header" back="返回" onBack={() => view.host.close()}>
        充值
      </NavBar>
      <List className="tv-wallet-form">
        <List.Item prefix={<label htmlFor="tv-recharge-amount">充值金额</label>}>
          <Input id="tv-recharge-amount" inputMode="decimal" placeholder="充值金额" value={amount} onChange={setAmount} />
        </List.Item>
      </List>
      <PayChannels heading="选择充值方式" entries={ENTRIES} value={channel} onChange={setChannel} />
      <div className="tv-wallet-actions">
        <Button block color="primary" size="large" disabled={paying} onClick={() => void submit()}>
          {paying ? '正在充值' : '提交'}
        </Button>
      </div>
    </div>
  );
});
