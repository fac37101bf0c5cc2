/**
 * The launch view, the package's start page: portrait lock, the version check that shows the
 * guide on the first start of each version, the splash, the push handlers that count on the
 * badge, and the update check once per run. It stays open behind the home view.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { definePage, useMount } from '../core/page';
import type { ViewHostHandle } from '../core/view-context';
import { countPush } from './push-badge';
import './launch.css';

// The guide (a carousel with its gesture and animation libraries) shows on a version's first
// start only: every other start leaves it unloaded.
const Guide = lazy(() => import('./guide').then((module) => ({ default: module.Guide })));

/** The runtime keeps its splash up until the launch view closes it, this long after the client started. */
export const SPLASH_MS = 3000;

/** The home view comes in at once: no animation, no wait dialog. */
function openHome(host: ViewHostHandle) {
  return host.open('index', 'index', { animation: 'none' });
}

export default definePage('main', function Launch({ view }) {
  const [guide, setGuide] = useState(false);

  useEffect(() => {
    const badges = view.badges;
    const listeners = [
      view.platform.push.onClick((message) => countPush(badges, message)),
      view.platform.push.onReceive((message) => countPush(badges, message)),
    ];
    return () => listeners.forEach((listener) => listener.remove());
  }, [view]);

  useMount(async () => {
    const { platform } = view;
    platform.screen.lockOrientation({ orientation: 'portrait-primary' });
    // The back key does nothing in this view.
    view.host.setBackAction(() => {});
    // Counted from the client's start, not from this view's: loading it is part of the splash.
    // The update check (once per run) follows the splash: what it says is then seen, and its
    // requests leave the first view's alone.
    view.clock.after(Math.max(0, SPLASH_MS - platform.runtime.uptimeMs()), () => {
      platform.splash.close();
      // Its code loads only now, off the first view's way.
      void import('./update/update-check').then((update) => update.automaticUpdateCheck(view));
    });
    const running = platform.runtime.version();
    const seen = view.store.get('app_version');
    // Stored at once: a guide left without its button is not shown again.
    view.store.set('app_version', running);
    if (seen === running) await openHome(view.host);
    else setGuide(true);
  });

  const start = () => {
    view.store.set('lauchFlag', 'true');
    view.platform.screen.setFullscreen({ on: false });
    void openHome(view.host);
  };

  return (
    <div className="tv-launch">
      {guide && (
        <Suspense>
          <Guide onStart={start} />
        </Suspense>
      )}
    </div>
  );
});
