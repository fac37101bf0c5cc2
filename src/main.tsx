/// <reference types="vite/client" />
/**
 * Boots the browser runtime: the build's settings, the browser platform with the page runtime
 * over the page table, and the start view.
 */
import { version } from '../package.json';
import { createApi } from './core/api';
import { createPageMounter } from './core/page';
import { settingsFromEnv } from './core/settings';
import { SESSION_TOKEN, createLocalStore } from './core/store';
import { loadPage } from './pages';
import { createWebPlatform } from './platform/web/platform';

const settings = settingsFromEnv(import.meta.env);
const SERVICE_WORKER_AFTER_MS = 3500;
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');

// The build's version as its page states it (a build is released under it), else the package's.
const builtVersion = document.querySelector<HTMLMetaElement>('meta[name="tavrok-version"]')?.content || version;

const platform = createWebPlatform({
  root,
  version: builtVersion,
  // Only a built client has a service worker; after the splash, when the first view is up.
  serviceWorkerAfterMs: import.meta.env.PROD ? SERVICE_WORKER_AFTER_MS : undefined,
  // The region lookups load with the first fix, which the home view asks for once it is drawn.
  geocoder: async (lat, lng) => (await import('../contract/regions/regions')).nearestPlace(lat, lng),
  demoPosition: settings.DEMO_POSITION,
  imSocketUrl: settings.IM_SOCKET_URL,
  makeMounter: (platform) => {
    const store = createLocalStore(platform.store);
    // The home's data leaves with the first view, not after the launch and home views mounted;
    // only when the home comes at once (this version started here before: no guide first).
    const homeFirst = store.get('app_version') === platform.runtime.version();
    return createPageMounter({
      platform,
      settings,
      api: createApi({ http: platform.http, credentials: platform.credentials, apiHome: settings.API_HOME, early: homeFirst ? ['Index/getIndexData'] : [] }),
      store,
      loadPage,
    });
  },
});

// Read the session while the first views load: the first request then finds it in memory.
// A failure here is met again, and told, by the first read that needs the value.
platform.credentials.get({ key: SESSION_TOKEN }).catch(() => undefined);
void platform.views.open({ id: 'main', page: 'main', animation: 'none' });
