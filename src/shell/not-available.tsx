/**
 * The stand-in for a page that is not built yet (or that nobody registered): a header with a
 * back button and a plain notice, so that an opener never lands on a blank view.
 */
import { NavBar } from 'antd-mobile';
import { useMount, useView } from '../core/page';

export function NotAvailable() {
  const view = useView();
  useMount(() => view.ready());
  return (
    <div>
      <NavBar style={{ '--height': '45px' }} onBack={() => view.host.back()} />
      <div style={{ padding: '80px 16px', textAlign: 'center' }}>
        <p>该功能暂未开放</p>
        <p style={{ fontSize: 12, color: '#999' }}>{view.page}</p>
      </div>
    </div>
  );
}
