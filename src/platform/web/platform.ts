/**
 * The whole platform for a browser: every service of `Platform`, assembled once at boot.
 * Services this build does not serve yet answer 'unavailable' (see unavailable.ts).
 */
import type {
  AudioPlayer,
  AudioRecorder,
  Cropper,
  Downloader,
  Files,
  Installer,
  Listener,
  PageMounter,
  Platform,
} from '../types';
import { createWebAppBadge } from './app-badge';
import { createWebBrowser } from './browser';
import { createWebCredentialStore } from './credentials';
import { createWebDialer } from './dialer';
import { createWebDialogs } from './dialogs';
import { createWebGeolocation } from './geolocation';
import { createWebMap } from './map';
import { createWebHttp } from './http';
import { createWebRuntime } from './runtime';
import { createWebPush } from './push';
import { createWebScreen } from './screen';
import { createWebSplash } from './splash';
import { createWebOAuth } from './oauth';
import { createWebPayment } from './payment';
import { createWebPictures } from './pictures';
import { createWebKeyValueStore } from './storage';
import { unavailable, unavailableIm } from './unavailable';
import { createWebViewHost } from './view-host';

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
}

function setTimer(fn: () => void, ms: number): Listener {
  const timer = setTimeout(fn, ms);
  return { remove: () => clearTimeout(timer) };
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { root } = options;
  const dialogs = createWebDialogs({ container: () => root });
  const http = createWebHttp();
  const pictures = createWebPictures({ container: () => root });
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
    geolocation: createWebGeolocation({ geocoder: options.geocoder, demoPosition: options.demoPosition }),
    map: createWebMap(),
    camera: pictures.camera,
    gallery: pictures.gallery,
    chooser: pictures.chooser,
    images: pictures.images,
    cropper: unavailable<Cropper>('cropper', { crop: 'rejects' }),
    recorder: unavailable<AudioRecorder>('recorder', { start: 'rejects', stop: 'rejects', cancel: 'ignores' }),
    player: unavailable<AudioPlayer>('player', { play: 'rejects', stop: 'ignores', onEnded: 'listener' }),
    push: createWebPush(),
    badge: createWebAppBadge(),
    oauth: createWebOAuth(),
    payment: createWebPayment({ http, container: () => root }),
    im: unavailableIm(),
    downloader: unavailable<Downloader>('downloader', { download: 'rejects' }),
    files: unavailable<Files>('files', { read: 'rejects', remove: 'rejects', url: 'rejects' }),
    installer: unavailable<Installer>('installer', { install: 'rejects' }),
    runtime: createWebRuntime({ version: options.version }),
    dialer: createWebDialer(),
    browser: createWebBrowser(),
    screen: createWebScreen(),
    splash: createWebSplash({ container: root }),
    now: () => Date.now(),
    setTimer,
  };
  return platform;
}
