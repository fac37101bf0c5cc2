/**
 * `AppBadge` in the browser: the Badging API where the browser has it (an installed web app);
 * elsewhere nothing, since the number on the icon is only a courtesy.
 */
import type { AppBadge } from '../types';

interface Badging {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export function createWebAppBadge(badging: Badging = typeof navigator === 'undefined' ? {} : (navigator as Badging)): AppBadge {
  return {
    set({ count }) {
      try {
        const request = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
        // A refusal (no permission, not installed) leaves the icon as it is.
        request?.catch(() => undefined);
      } catch {
        // Older implementations throw instead of rejecting.
      }
    },
  };
}
