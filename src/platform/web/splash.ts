/**
 * `Splash` in the browser: the app's name over the whole phone frame from the moment the
 * platform is assembled until the launch view closes it.
 */
import type { Splash } from '../types';

const APP_NAME = 'Tavrok';

export function createWebSplash(options: { container: HTMLElement }): Splash {
  const splash = document.createElement('div');
  splash.className = 'tv-splash';
  splash.setAttribute('role', 'presentation');
  // Styled here: it must look right before any stylesheet of a later chunk has loaded.
  Object.assign(splash.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '20000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'linear-gradient(160deg, #1677ff, #0e4fb3)',
    color: '#fff',
    fontSize: '36px',
    fontWeight: '600',
    letterSpacing: '2px',
  });
  splash.textContent = APP_NAME;
  options.container.append(splash);
  return {
    close() {
      splash.remove();
    },
  };
}
