/**
 * The stand-in for a page that is not built yet (or that nobody registered): a header with a
 * back button and a plain notice, so that an opener never lands on a blank view. No page
 * definition of its own: the page table runs it under whatever page path was asked for.
 */
import { NavBar } from 'antd-mobile';
import { useMount } from '../../core/page';
import type { ViewContext } from '../../core/view-context';

export function NotAvailable({ view }: { view: ViewContext }) {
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
