/** `Browser` in the browser: a new tab without a way back into the client (noopener). */
import type { Browser } from '../types';

/** Only web addresses leave the client; anything else (javascript:, data:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createWebBrowser(): Browser {
  return {
    open({ url }) {
      if (!isWebAddress(url)) {
        console.warn('browser: not a web address, not opened');
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
  };
}
