/**
 * `Splash` in the browser: the app's name over the whole phone frame until the launch view closes
 * it. The page's own markup carries it (index.html), so it shows with the first paint, before any
 * script has run; its look is in view-host.css, which the page loads before it paints. Without
 * that markup (a test's bare container) the splash is made here.
 */
import type { Splash } from '../types';

const APP_NAME = 'Tavrok';

export function createWebSplash(options: { container: HTMLElement }): Splash {
  let splash = options.container.querySelector<HTMLElement>(':scope > .tv-splash');
  if (!splash) {
    splash = document.createElement('div');
    splash.className = 'tv-splash';
    splash.setAttribute('role', 'presentation');
    splash.textContent = APP_NAME;
    options.container.append(splash);
  }
  const shown = splash;
  return {
    close() {
      shown.remove();
    },
  };
}
