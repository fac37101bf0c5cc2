/**
 * The wallet (`balance`): the balance at the task service, and the ways to recharge, withdraw
 * and read the statement. It reloads whole when a recharge or withdrawal tells it to.
 */
import { Button, NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { checkname } from '../core/checkname';
import { definePage, useMount, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { balanceText } from './wallet-rules';
import './wallet.css';

/**
 * Called in two steps: the description first, which gives the handler that `catch` then calls with
 * the error.
 */
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

function Coin() {
  return (
    <svg className="tv-wallet-coin" viewBox="0 0 96 96" aria-hidden="true">
      <circle cx="48" cy="48" r="44" fill="#ffc53d" />
      <circle cx="48" cy="48" r="34" fill="none" stroke="#fff7e0" strokeWidth="4" />
      <path d="M34 30l14 18 14-18M48 48v22M36 52h24M36 62h24" stroke="#fff" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

export default definePage('balance', function Balance({ view }) {
  const [amount, setAmount] = useState<string>();
  // Number of the newest load. Each load compares its own number with it after waiting, so a slow
  // reply cannot overwrite a later one.
  const loads = useRef(0);

  async function load() {
    const generation = ++loads.current;
    // Back to no amount while the reply is on its way, so a reload that fails does not leave the
    // old balance standing.
    setAmount(undefined);
    const userId = view.store.get('user_id');
    // Without a user id nothing is asked, and the missing reply takes the same path to the alert
    // as a failed call.
    const reply = userId === undefined ? undefined : await view.call('User/getBalance', { user_id: userId }, { quiet: true });
    // An overtaken load stops here, before `ready` and the alert; the newer load does both in its
    // place.
    if (generation !== loads.current) return;
    // Comes before the alert, which is awaited: the view is ready whether or not a balance came.
    view.ready();
    if (reply?.status === 1) setAmount(reply.data.amount);
    else await view.ui.alert('请求失败');
  }

  useMount(load);
  // The withdrawal view sends this event to its opener after a payout request is accepted, and the
  // held amount then shows here.
  useViewEvent('pageflowrefresh', load);

  const heavy = { animation: 'slide-in-right', waiting: LOADING } as const;
  // Gives a click handler, so `opening` runs at the tap and not while rendering. A rejected
  // opening is logged under `what`.
  const open = (what: string, opening: () => Promise<unknown>) => () => void opening().catch(logFailure(`opening ${what} failed`));

  async function withdraw() {
    // The real-name check comes first and decides: on a falsy answer the withdrawal view is not
    // opened.
    const may = await checkname({ call: view.call, userId: view.store.get('user_id'), role: view.store.userType(), kind: 'realnamecert' });
    if (may) await view.host.open('cashing', 'cashing', heavy).catch(logFailure('opening the withdrawal failed'));
  }

  return (
    <div className="tv-wallet">
      <NavBar className="tv-wallet-header" back="返回" onBack={() => view.host.close()} right={<a className="tv-wallet-detail" onClick={open('the statement', () => view.host.open('detail', 'detail', heavy))}>明细</a>}>
        我的钱包
      </NavBar>
      <section className="tv-wallet-card" aria-label="我的余额">
        <Coin />
        <p className="tv-wallet-label">我的余额</p>
        <p className="tv-wallet-amount">{balanceText(amount)}</p>
      </section>
      <div className="tv-wallet-actions">
        <Button block color="primary" size="large" onClick={open('the recharge', () => view.host.open('recharge', 'recharge', heavy))}>
          充值
        </Button>
        <Button block color="primary" fill="outline" size="large" onClick={() => void withdraw()}>
          提现
        </Button>
      </div>
    </div>
  );
});
