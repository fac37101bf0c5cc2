/** The statement's frame (`detail`): a header over the list, which runs inside as `detail_sub`. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import './wallet.css';

const HEADER_PX = 45;

export default definePage('detail', function Detail({ view }) {
  useMount(async () => {
    try {
      await view.host.openChild('detail_sub', 'detail_sub', { top: HEADER_PX });
    } finally {
      view.ready();
    }
  });

  return (
    <div className="tv-wallet">
      <NavBar className="tv-wallet-header" back="返回" onBack={() => view.host.close()}>
        明细
      </NavBar>
    </div>
  );
});
