/**
 * Recharge (`recharge`): an amount and a channel; the task service opens an order and the
 * payment service takes the money. The service credits the balance from the payment's notice;
 * the view only tells the wallet and the user center to show it.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { ALI_ENTRY, PayChannels, useChannelPay, WX_ENTRY } from './pay-channels';
import { isPriceNumber } from './payment';
import './wallet.css';

export const RECHARGE_TITLE = '余额充值';
const BACK_AFTER_SUCCESS_MS = 800;
const ENTRIES = [WX_ENTRY, ALI_ENTRY];

export default definePage('recharge', function Recharge({ view }) {
  const [amount, setAmount] = useState('');
  const { channel, setChannel, paying, pay } = useChannelPay(view);

  useMount(() => view.ready());

  const submit = () =>
    pay({
      problem: () => (isPriceNumber(amount) ? undefined : '金额格式不正确'),
      open: (userId) => view.call('User/recharge', { user_id: userId, amount }, { quiet: true }),
      order: (data) => ({ amount, billNo: data.trade_no, ordertype: 'recharge' as const, id: data.re_id, title: RECHARGE_TITLE }),
      paid: () => {
        const opener = view.host.opener();
        if (opener) view.host.send(opener, 'pageflowrefresh');
        view.host.send('user_center', 'pageflowrefresh');
        view.clock.after(BACK_AFTER_SUCCESS_MS, () => view.host.close());
      },
    });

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
