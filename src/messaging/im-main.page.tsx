/**
 * The messages screen: a header titled "消息" over the conversation list, a sub view. Going back
 * tells the opening shell to recount its unread total.
 */
import { NavBar } from 'antd-mobile';
import { useRef } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';

/** The pause between telling the shell and going back. */
export const BACK_PAUSE_MS = 200;

export default definePage('im_main', function ImMain({ view }) {
  // Read by the back action, which is set once: a ref, not state.
  const leaving = useRef(false);

  const openList = () => view.host.openChild('im_chat_list', 'im_chat_list', { top: 45 });

  const back = () => {
    if (leaving.current) return;
    leaving.current = true;
    const opener = view.host.opener();
    if (opener) view.host.send(opener, 'message');
    view.clock.after(BACK_PAUSE_MS, () => view.host.close());
  };

  useMount(async () => {
    view.host.setBackAction(back);
    await openList();
    view.ready();
  });
  // Reload: the list is built again from scratch.
  useViewEvent('chathtml', async () => {
    view.host.close('im_chat_list');
    await openList();
  });

  return (
    <div style={{ height: '100%' }}>
      <div onDoubleClick={() => view.host.send('im_chat_list', 'listtop')}>
        <NavBar style={{ '--height': '45px' }} onBack={back}>
          消息
        </NavBar>
      </div>
    </div>
  );
});
