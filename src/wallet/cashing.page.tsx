/**
 * Withdrawal (`cashing`): a card number and an amount, checked in a fixed order before the task
 * service is asked to pay out. The service holds the amount at request and checks it again
 * (balance, daily limit, certification, card); the Tuesday rule is the phone's own.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { NOT_TUESDAY_LABEL, isTuesday, withdrawalReady, withdrawalStop } from './wallet-rules';
import './wallet.css';

/**
 * The `a_review` value that counts as certified. The reply's value goes through `Number` first, so
 * the text "3" matches too.
 */
const CERTIFIED = 3;
const BACK_AFTER_SUCCESS_MS = 1000;

/**
 * Goes from idle to sending to sent. A refused or missing reply leads back to idle; nothing leaves
 * sent, so the button stays disabled until the view closes.
 */
type Sending = 'idle' | 'sending' | 'sent';

export default definePage('cashing', function Cashing({ view }) {
  const [holder, setHolder] = useState('');
  const [certified, setCertified] = useState(false);
  const [withdrawable, setWithdrawable] = useState<string>();
  const [cardNo, setCardNo] = useState('');
  const [amount, setAmount] = useState('');
  // Kept as state and not worked out from the two fields, because a stopped submit can clear it
  // while the text stays. The next change in either field works it out again.
  const [filled, setFilled] = useState(false);
  // Read once, at the first render, and used for the button's label only. `submit` asks the clock
  // anew, so the label does not decide whether a request goes out.
  const [notTuesday, setNotTuesday] = useState(() => !isTuesday(view.clock.now()));
  const [sending, setSending] = useState<Sending>('idle');

  useMount(async () => {
    // Without a user id or a reply the view still becomes ready, with no holder, no placeholder
    // amount and the uncertified mark.
    const userId = view.store.get('user_id');
    const reply = userId === undefined ? undefined : await view.call('User/getCashing', { user_id: userId });
    view.ready();
    if (!reply) return;
    if (reply.status !== 1) return void view.ui.toast(reply.info);
    setHolder(reply.data.username);
    setWithdrawable(reply.data.amount);
    setCertified(Number(reply.data.a_review) === CERTIFIED);
  });

  // The look follows each key released; a tap may come in either look.
  const typed = (next: { cardNo?: string; amount?: string }) => {
    // Lays the changed field over the current ones, because the setters below change `cardNo` and
    // `amount` only for the next render. With a 19-character card in place, `{ amount: '100' }`
    // gives both values and `filled` turns true at once.
    const form = { cardNo, amount, ...next };
    setCardNo(form.cardNo);
    setAmount(form.amount);
    setFilled(withdrawalReady(form));
  };

  async function submit() {
    if (sending !== 'idle') return;
    // Judges the values as they stand at the tap, whatever the button looks like. Only the stop's
    // own flags change the look: 3000 toasts the limit and leaves the button filled, while a
    // missing certification clears it.
    const stop = withdrawalStop({ amount, cardNo }, certified, view.clock.now());
    if (stop) {
      view.ui.toast(stop.toast);
      if (stop.notTuesday) setNotTuesday(true);
      if (stop.outline) setFilled(false);
      return;
    }
    const userId = view.store.get('user_id');
    if (userId === undefined) return;
    // Disabled from the tap: a second tap must not file a second request.
    setSending('sending');
    const reply = await view.call('User/cashing', { user_id: userId, amount, card_no: cardNo });
    // A missing reply gives the button back without a toast; a refusal also shows the service's
    // reason. Either way both fields keep their text.
    if (reply?.status !== 1) {
      setSending('idle');
      if (reply) view.ui.toast(reply.info);
      return;
    }
    // Keeps the button disabled during the second before the view closes, when another tap would
    // file the same withdrawal again.
    setSending('sent');
    // Not awaited: the refreshes and the closing timer start while the alert may still be up.
    void view.ui.alert('提交成功，我们会在2个工作日内进行处理');
    // The opener is told while this view is still open, and may be absent. `user_center` is
    // addressed by its id in either case.
    const opener = view.host.opener();
    if (opener) view.host.send(opener, 'pageflowrefresh');
    view.host.send('user_center', 'pageflowrefresh');
    view.clock.after(BACK_AFTER_SUCCESS_MS, () => view.host.close());
  }

  return (
    <div className="tv-wallet tv-cashing">
      <NavBar className="tv-wallet-header" back="返回" onBack={() => view.host.close()}>
        提现
      </NavBar>
      <List className="tv-wallet-form">
        <List.Item prefix="提现账户" data-row="holder">
          <span className="tv-cashing-holder">{holder}</span>
          <span className="tv-cashing-cert">{certified ? '(已实名认证)' : '(未实名认证)'}</span>
        </List.Item>
        <List.Item prefix={<label htmlFor="tv-cashing-card">银行卡号</label>}>
          <Input id="tv-cashing-card" type="tel" placeholder="银行卡号" clearable value={cardNo} onChange={(value) => typed({ cardNo: value })} />
        </List.Item>
      </List>
      <p className="tv-cashing-hint">
        请在每周二进行提现 目前已支持10多个主流银行<span className="tv-cashing-banks">点击查看</span>
      </p>
      <List className="tv-wallet-form">
        <List.Item prefix={<label htmlFor="tv-cashing-amount">提现金额</label>}>
          <Input
            id="tv-cashing-amount"
            inputMode="decimal"
            placeholder={withdrawable === undefined ? '' : `可提现金额 ${withdrawable}`}
            clearable
            value={amount}
            onChange={(value) => typed({ amount: value })}
          />
        </List.Item>
      </List>
      <p className="tv-cashing-hint">为了保障财产安全，每天提现上限2000元</p>
      <div className="tv-wallet-actions">
        <Button
          block
          color="primary"
          size="large"
          fill={filled ? 'solid' : 'outline'}
          data-look={filled ? 'ready' : 'not-ready'}
          disabled={sending !== 'idle'}
          onClick={() => void submit()}
        >
          {notTuesday ? NOT_TUESDAY_LABEL : '提交'}
        </Button>
      </div>
    </div>
  );
});
