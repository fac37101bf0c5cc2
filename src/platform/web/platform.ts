/**
 * The whole platform for a browser: every service of `Platform`, assembled once at boot. What
 * the launch and home views do not use at start (positions, which the home view asks for once it
 * is drawn, the map sketch, pictures and their crop control, sound, the app's own files, the
 * outside-account sign-in, the payment kit, downloads and package installs) loads on its first
 * call (deferred.ts), so the start carries none of it.
 */
import type {
  AudioPlayer,
  Files,
  AudioRecorder,
  Cropper,
  Camera,
  Downloader,
  Gallery,
  Geolocation,
  ImageTools,
  Installer,
  MapView,
  OAuth,
  PageMounter,
  PaymentKit,
  PictureChooser,
  Platform,
} from '../types';
import { createWebAppBadge } from './app-badge';
import { createWebBrowser } from './browser';
import { createWebCredentialStore } from './credentials';
import { deferred, loadOnce } from './deferred';
import { createWebDialer } from './dialer';
import { createWebDialogs } from './dialogs';
import { createWebHttp } from './http';
import { withOfflineNotice } from './offline-notice';
import { pageRequests } from './sent-early';
import { createWebRuntime } from './runtime';
import { createWebPush } from './push';
import { createWebScreen } from './screen';
import { createWebSplash } from './splash';
import { createWebKeyValueStore } from './storage';
import { createWebIm } from './im';
import { createWebViewHost } from './view-host';
import { browserTimer } from './timer';

export interface WebPlatformOptions {
  /** The element that becomes the phone frame. */
  root: HTMLElement;
  /** Version of this build. */
  version: string;
  /** The core's page runtime, given the finished platform. */
  makeMounter: (platform: Platform) => PageMounter;
  geocoder: (lat: number, lng: number) => Promise<{ province?: string; city: string; district: string } | undefined>;
  /** Where the client stands when the browser gives no position. */
  demoPosition?: { latitude: number; longitude: number };
  /** The IM broker's address (`IM_SOCKET_URL`). */
  imSocketUrl: string;
  /**
   * Register the app's service worker (the installable, offline app) this long after the page
   * loaded, so that it and its caching never compete with the first view; absent: none.
   */
  serviceWorkerAfterMs?: number;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { root } = options;
  const dialogs = createWebDialogs({ container: () => root });
  const http = withOfflineNotice({ ...createWebHttp(), sentEarly: pageRequests() }, () => root);
  // The app's own files (chat pictures and recordings, downloaded packages), loaded on first use.
  const files = deferred<Files>('files', async () => (await import('./files')).createWebFiles(), { save: 'async', read: 'async', remove: 'async', url: 'async' });
  // Loaded and registered once: by the timer below, or by an update that needs it first.
  const worker = loadOnce(async () =>
    options.serviceWorkerAfterMs === undefined ? undefined : (await import('./service-worker')).registerAppWorker(navigator.serviceWorker),
  );
  if (options.serviceWorkerAfterMs !== undefined) {
    const later = () => setTimeout(() => void worker.get().catch((e: unknown) => console.warn('service worker not registered', e)), options.serviceWorkerAfterMs);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }
  // Camera, gallery, chooser and picture tools share one implementation (its chosen files).
  const pictures = loadOnce(async () => (await import('./pictures')).createWebPictures({ container: () => root }));
  // The page runtime needs the platform, and the platform's view host needs the page runtime.
  let mounter: PageMounter | undefined;
  const views = createWebViewHost({
    root,
    dialogs,
    mountPage: (request) => {
      mounter ??= options.makeMounter(platform);
      return mounter(request);
    },
  });
  const platform: Platform = {
    views,
    dialogs,
    // Reading window.localStorage itself throws where storage is disabled: hand over getters.
    store: createWebKeyValueStore(() => window.localStorage),
    runStore: createWebKeyValueStore(() => window.sessionStorage),
    credentials: createWebCredentialStore(),
    http,
    geolocation: deferred<Geolocation>(
      'geolocation',
      async () => (await import('./geolocation')).createWebGeolocation({ geocoder: options.geocoder, demoPosition: options.demoPosition }),
      { current: 'async' },
    ),
    map: deferred<MapView>('map', async () => (await import('./map')).createWebMap(), { showRoute: 'async' }),
    camera: deferred<Camera>('camera', async () => (await pictures.get()).camera, { capture: 'async' }),
    gallery: deferred<Gallery>('gallery', async () => (await pictures.get()).gallery, { pick: 'async' }),
    chooser: deferred<PictureChooser>('chooser', async () => (await pictures.get()).chooser, { choose: 'async' }),
    images: deferred<ImageTools>('images', async () => (await pictures.get()).images, { size: 'async', render: 'async' }),
    cropper: deferred<Cropper>('cropper', async () => (await import('./cropper')).createWebCropper(), { show: 'async' }),
    recorder: deferred<AudioRecorder>('recorder', async () => (await import('./audio')).createWebRecorder(), { start: 'async', stop: 'async', cancel: 'void' }),
    player: deferred<AudioPlayer>('player', async () => (await import('./audio')).createWebPlayer(), { play: 'async', stop: 'void', onEnded: 'listener' }),
    push: createWebPush(),
    badge: createWebAppBadge(),
    oauth: deferred<OAuth>('oauth', async () => (await import('./oauth')).createWebOAuth(), { signIn: 'async' }),
    payment: deferred<PaymentKit>('payment', async () => (await import('./payment')).createWebPayment({ http, container: () => root }), { pay: 'async' }),
    im: createWebIm({ socketUrl: options.imSocketUrl }),
    downloader: deferred<Downloader>('downloader', async () => (await import('./downloader')).createWebDownloader({ files }), { download: 'async' }),
    files,
    installer: deferred<Installer>('installer', async () => (await import('./installer')).createWebInstaller({ files, worker: () => worker.get() }), { install: 'async' }),
    runtime: createWebRuntime({ version: options.version }),
    dialer: createWebDialer(),
    browser: createWebBrowser(),
    screen: createWebScreen({ root }),
    splash: createWebSplash({ container: root }),
    now: () => Date.now(),
    setTimer: browserTimer,
  };
  return platform;
}
