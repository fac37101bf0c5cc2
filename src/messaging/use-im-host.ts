/**
 * The ImHost in the home view: made once for the view, fed the chat window's events, closed by
 * `connclose` and when the view goes. The home view starts it once it has shown (and again when
 * a user signs in); its code, and the IM client's, load only then, so neither is part of the start.
 */
import { useEffect, useState } from 'react';
import { useViewEvent } from '../core/page';
import type { ViewContext } from '../core/view-context';
import type { ImHost } from './im-host';

/** What the home view does with the host; every call runs once its code is in, in the order made. */
export interface HomeImHost {
  start(): void;
  stop(): void;
}

function lazyHost(view: ViewContext<'index'>) {
  let loading: Promise<ImHost> | undefined;
  const host = () =>
    (loading ??= import('./im-host').then(({ createImHost }) =>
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
    ));
  return (act: (loaded: ImHost) => unknown) => void host().then(act);
}

export function useImHost(view: ViewContext<'index'>): HomeImHost {
  const [withHost] = useState(() => lazyHost(view));
  useEffect(() => () => withHost((host) => host.stop()), [withHost]);
  useViewEvent('openChatWindow', (payload) => withHost((host) => host.openChatWindow(payload.userID)));
  useViewEvent('closeChatWindow', () => withHost((host) => host.closeChatWindow()));
  useViewEvent('sendMessage', (payload) => withHost((host) => host.sendMessage(payload.options)));
  useViewEvent('clearTips', (payload) => withHost((host) => host.clearTips(payload.userID)));
  useViewEvent('connclose', () => withHost((host) => host.stop()));
  const [handle] = useState<HomeImHost>(() => ({
    // Nobody signed in: nothing to connect, and nothing of messaging is loaded.
    start: () => view.store.userId() !== undefined && withHost((host) => host.start()),
    stop: () => withHost((host) => host.stop()),
  }));
  return handle;
}
