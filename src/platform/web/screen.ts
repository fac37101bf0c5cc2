/**
 * `Screen` in the browser: the Screen Orientation and Fullscreen APIs. Both are requests a
 * browser may refuse (a desktop never locks, full screen wants a user gesture); a refusal
 * changes nothing for the client, so it is ignored.
 */
import type { Screen } from '../types';

// lock() is missing from TypeScript's DOM types, as not every browser has it.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const ignore = () => {};

function attempt(request: () => Promise<void> | undefined): void {
  try {
    request()?.catch(ignore);
  } catch {
    // Older browsers throw instead of rejecting.
  }
}

export function createWebScreen(options: { root: HTMLElement }): Screen {
  return {
    width: () => options.root.clientWidth || window.innerWidth,
    lockOrientation({ orientation }) {
      attempt(() => (window.screen.orientation as LockableOrientation | undefined)?.lock?.(orientation));
    },
    setFullscreen({ on }) {
      if (on) attempt(() => document.documentElement.requestFullscreen?.());
      else if (document.fullscreenElement) attempt(() => document.exitFullscreen());
    },
  };
}
