/**
 * Escape and the browser's back button press the phone's back key. One history entry is kept
 * above the page's own and put back after every press, so the browser's back never leaves the
 * client while it runs, and entries cannot drift from the views that code opens and closes.
 */
import type { Listener } from '../types';

/** history.state marker of the one entry the browser's back button pops. */
const BACK_GUARD = 'tavrokBack';

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_GUARD] === true;

/** Calls `press` for each press of the back key until the handle is removed. */
export function bindBackKey(win: Window, press: () => void): Listener {
  const guard = () => win.history.pushState({ [BACK_GUARD]: true }, '');
  if (!isGuard(win.history.state)) guard();
  let attached = true;
  const onPopState = () => {
    press();
    // A press that quit the client removed us: the next back may leave the page.
    if (attached) guard();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    press();
  };
  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('keydown', onKeyDown);
  return {
    remove() {
      attached = false;
      win.removeEventListener('popstate', onPopState);
      win.document.removeEventListener('keydown', onKeyDown);
    },
  };
}
