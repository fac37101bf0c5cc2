/**
 * The offline screen: while requests to the service get nothing back (no network, or the
 * service is down), a bar over the phone frame says so; the first request that gets through
 * takes it away. Views still see their own transport failures as before.
 */
import type { Http } from '../types';
import { isPlatformError } from '../types';
import './offline-notice.css';

export const OFFLINE_TEXT = '网络不可用，请检查网络连接后重试';

export function withOfflineNotice(http: Http, container: () => HTMLElement): Http {
  let bar: HTMLElement | undefined;
  const show = () => {
    if (bar?.parentNode) return;
    bar = document.createElement('div');
    bar.className = 'tv-offline';
    bar.setAttribute('role', 'alert');
    bar.textContent = OFFLINE_TEXT;
    container().append(bar);
  };
  const hide = () => {
    bar?.remove();
    bar = undefined;
  };
  return {
    async request(request) {
      try {
        const response = await http.request(request);
        hide();
        return response;
      } catch (e) {
        if (isPlatformError(e, 'network')) show();
        throw e;
      }
    },
    sentEarly(url) {
      const sent = http.sentEarly?.(url);
      // The page's own request counts as any other: it shows the bar, or takes it away.
      sent?.response.then(hide, (e: unknown) => {
        if (isPlatformError(e, 'network')) show();
      });
      return sent;
    },
  };
}
