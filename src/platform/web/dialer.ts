/** `Dialer` in the browser: a tel: link, which a phone hands to its dialler. */
import type { Dialer } from '../types';

/** The number as a tel: address: digits and the dialling marks only, or `undefined` when none is left. */
export function telAddress(number: string): string | undefined {
  const dialled = number.replace(/[^0-9+*#,;]/g, '');
  // '#' would start the address's fragment; the other marks stand as they are.
  return /[0-9]/.test(dialled) ? `tel:${dialled.replace(/#/g, '%23')}` : undefined;
}

export function createWebDialer(): Dialer {
  return {
    dial({ number }) {
      const href = telAddress(number);
      if (!href) return;
      const link = document.createElement('a');
      link.href = href;
      link.click();
    },
  };
}
