/**
 * `ViewHost` in the browser: the view stack drawn in a phone-sized frame. The core's page
 * runtime mounts each page into its view's page container (one root per view); the host only
 * provides containers and lifecycle. Escape and the browser's back button press the back key.
 */
import type { Dialogs, PageMounter, ViewHost } from '../types';
import { createViewStack } from '../view-stack';
import { bindBackKey } from './back-key';
import { createViewFrame } from './view-frame';

export interface WebViewHostOptions {
  /** Becomes the phone frame; the views, dialogs and the splash live inside it. */
  root: HTMLElement;
  dialogs: Dialogs;
  mountPage: PageMounter;
  /** Play the movements of views coming and going (default); tests turn them off. */
  animate?: boolean;
}

export function createWebViewHost(options: WebViewHostOptions): ViewHost {
  const { root, dialogs, mountPage } = options;
  const frame = createViewFrame(root, { animate: options.animate });
  const stack = createViewStack({
    surface: frame,
    dialogs,
    mount: (view, elements) => mountPage({ page: view.page, container: elements.content, view }),
  });
  const backKey = bindBackKey(root.ownerDocument.defaultView ?? window, () => stack.back());
  return {
    ...stack.host,
    quit() {
      if (stack.ended) return;
      stack.host.quit();
      backKey.remove();
      frame.showEnded();
    },
  };
}
