/**
 * The ImHost in the home view: made once for the view, fed the chat window's events, closed by
 * `connclose` and when the view goes. The home view starts it once it has shown (and again when
 * a user signs in), so that the IM client is never part of the start.
 */
import { useEffect, useState } from 'react';
import { useViewEvent } from '../core/page';
import type { ViewContext } from '../core/view-context';
import type { ImHost } from './im-host';
import { createImHost } from './im-host';

export function useImHost(view: ViewContext<'index'>): ImHost {
  const [host] = useState(() =>
    createImHost({
      im: view.platform.im,
      credentials: view.platform.credentials,
      store: view.store,
      clock: view.clock,
      runtime: view.platform.runtime,
      downloader: view.platform.downloader,
      appKey: view.settings.IM_APP_KEY,
      send: (target, name, from) => {
        if (name === 'bindMsgList' && from !== undefined) view.host.send(target, 'bindMsgList', { from });
        else view.host.send(target, 'showTipsNum');
      },
    }),
  );
  useEffect(() => () => host.stop(), [host]);
  useViewEvent('openChatWindow', (payload) => host.openChatWindow(payload.userID));
  useViewEvent('closeChatWindow', () => host.closeChatWindow());
  useViewEvent('sendMessage', (payload) => host.sendMessage(payload.options));
  useViewEvent('clearTips', (payload) => host.clearTips(payload.userID));
  useViewEvent('connclose', () => host.stop());
  return host;
}
