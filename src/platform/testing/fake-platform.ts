/**
 * The whole platform made of fakes. Time is the test's: `now()` and the timers go through the
 * global clock, so `vi.useFakeTimers()` and `vi.advanceTimersByTime` drive them.
 */
import type { PageMounter, Platform, PositionRecord, Runtime } from '../types';
import type { FakeBadge } from './fake-app-badge';
import { createFakeBadge } from './fake-app-badge';
import type { FakePlayer, FakeRecorder } from './fake-audio';
import { createFakePlayer, createFakeRecorder } from './fake-audio';
import type { FakeBrowser } from './fake-browser';
import { createFakeBrowser } from './fake-browser';
import type { MemoryCredentials } from './fake-credentials';
import { createMemoryCredentials } from './fake-credentials';
import type { FakeCropper } from './fake-cropper';
import { createFakeCropper } from './fake-cropper';
import type { FakeDialer } from './fake-dialer';
import { createFakeDialer } from './fake-dialer';
import type { FakeDialogs, FakeDialogsScript } from './fake-dialogs';
import { createFakeDialogs } from './fake-dialogs';
import type { FakeDownloader } from './fake-downloader';
import { createFakeDownloader } from './fake-downloader';
import type { FakeFiles } from './fake-files';
import { createFakeFiles } from './fake-files';
import type { FakeGeolocation } from './fake-geolocation';
import { createFakeGeolocation } from './fake-geolocation';
import type { AnyScript, FakeHttp, Replies } from './fake-http';
import { createFakeHttp } from './fake-http';
import type { FakeIm } from './fake-im';
import { createFakeIm } from './fake-im';
import type { FakeInstaller } from './fake-installer';
import { createFakeInstaller } from './fake-installer';
import type { FakeMap } from './fake-map';
import { createFakeMap } from './fake-map';
import type { FakeOAuth } from './fake-oauth';
import { createFakeOAuth } from './fake-oauth';
import type { FakePayment } from './fake-payment';
import { createFakePayment } from './fake-payment';
import type { FakeCamera, FakeChooser, FakeGallery, FakeImages } from './fake-pictures';
import { createFakeCamera, createFakeChooser, createFakeGallery, createFakeImages } from './fake-pictures';
import type { FakePush } from './fake-push';
import { createFakePush } from './fake-push';
import type { FakeRuntime } from './fake-runtime';
import { createFakeRuntime } from './fake-runtime';
import type { FakeScreen } from './fake-screen';
import { createFakeScreen } from './fake-screen';
import type { FakeSplash } from './fake-splash';
import { createFakeSplash } from './fake-splash';
import type { MemoryStore } from './fake-storage';
import { createMemoryStore } from './fake-storage';
import type { FakeViewHost } from './fake-view-host';
import { createFakeViewHost } from './fake-view-host';
import type { ScriptedFailure } from './script';

/**
 * Each service of `Platform` is narrowed to its fake, so one object serves both sides: the code
 * under test takes it as a plain `Platform`, while the test scripts and inspects the same members.
 * `now` and `setTimer` keep their inherited types.
 */
export interface FakePlatform extends Platform {
  views: FakeViewHost;
  dialogs: FakeDialogs;
  store: MemoryStore;
  runStore: MemoryStore;
  credentials: MemoryCredentials;
  http: FakeHttp;
  geolocation: FakeGeolocation;
  map: FakeMap;
  camera: FakeCamera;
  gallery: FakeGallery;
  chooser: FakeChooser;
  images: FakeImages;
  cropper: FakeCropper;
  recorder: FakeRecorder;
  player: FakePlayer;
  push: FakePush;
  badge: FakeBadge;
  oauth: FakeOAuth;
  payment: FakePayment;
  im: FakeIm;
  downloader: FakeDownloader;
  files: FakeFiles;
  installer: FakeInstaller;
  runtime: FakeRuntime;
  dialer: FakeDialer;
  browser: FakeBrowser;
  screen: FakeScreen;
  splash: FakeSplash;
}

/**
 * Only `apiHome` and `makeMounter` are required. Except for `wrap`, which gets its default here, a
 * field left out reaches its fake as `undefined`, so that fake's own default applies.
 */
export interface FakePlatformOptions {
  /** The service's base address, so requests are recorded by endpoint. */
  apiHome: string;
  /** The page runtime, given the finished platform (as the browser boots it). */
  makeMounter: (platform: Platform) => PageMounter;
  replies?: Replies;
  /** Scripts of addresses outside the service's API, by whole address. */
  addresses?: Readonly<Record<string, AnyScript>>;
  store?: Readonly<Record<string, string>>;
  /**
   * Seeds a map apart from `store`: the same key given in both holds two independent values.
   */
  runStore?: Readonly<Record<string, string>>;
  credentials?: Readonly<Record<string, string>>;
  fixes?: readonly (PositionRecord | ScriptedFailure)[];
  dialogs?: FakeDialogsScript;
  version?: string;
  os?: ReturnType<Runtime['os']>;
  /**
   * A fixed number, 0 when left out: it does not grow as the test advances the clock.
   */
  uptimeMs?: number;
  /**
   * Left out, `clientInfo()` resolves with an empty object, which means a push client not
   * registered yet.
   */
  pushClient?: { token?: string; clientId?: string };
  /** The screen's width in CSS pixels (375 when left out). */
  screenWidth?: number;
  /** Runs event deliveries, back actions and timer callbacks (tests pass React's act). */
  wrap?: (fn: () => void) => void;
}

export function createFakePlatform(options: FakePlatformOptions): FakePlatform {
  const wrap = options.wrap ?? ((fn: () => void) => fn());
  // Made ahead of the literal because the view host and the `dialogs` member must share one
  // instance: what the host does to its dialogs is then visible in the ones the test reads.
  const dialogs = createFakeDialogs(options.dialogs);
  // Kept as long as the platform, so every page is mounted by the same runtime.
  let mounter: PageMounter | undefined;
  // The downloader and the `files` member get this same instance.
  const files = createFakeFiles();
  const platform: FakePlatform = {
    views: createFakeViewHost({
      dialogs,
      wrap,
      // Building the mounter waits for the first page, because `makeMounter` needs the finished
      // `platform`, and reading that constant while its own literal is still being evaluated would
      // throw. Mounting `main` and then `about` calls `makeMounter` once and the mounter twice.
      mountPage: (request) => {
        mounter ??= options.makeMounter(platform);
        return mounter(request);
      },
    }),
    dialogs,
    store: createMemoryStore(options.store),
    runStore: createMemoryStore(options.runStore),
    credentials: createMemoryCredentials(options.credentials),
    http: createFakeHttp({ apiHome: options.apiHome, replies: options.replies, addresses: options.addresses }),
    geolocation: createFakeGeolocation(options.fixes),
    map: createFakeMap(),
    camera: createFakeCamera(),
    gallery: createFakeGallery(),
    chooser: createFakeChooser(),
    images: createFakeImages(),
    cropper: createFakeCropper(),
    recorder: createFakeRecorder(),
    player: createFakePlayer(),
    push: createFakePush(options.pushClient),
    badge: createFakeBadge(),
    oauth: createFakeOAuth(),
    payment: createFakePayment(),
    im: createFakeIm(),
    downloader: createFakeDownloader(files),
    files,
    installer: createFakeInstaller(),
    runtime: createFakeRuntime({ version: options.version, os: options.os, uptimeMs: options.uptimeMs }),
    dialer: createFakeDialer(),
    browser: createFakeBrowser(),
    screen: createFakeScreen(options.screenWidth),
    splash: createFakeSplash(),
    // Looks `Date` up on each call, so fake timers installed after the platform was made still
    // take effect; passing `Date.now` itself would keep the real clock.
    now: () => Date.now(),
    setTimer(fn, ms) {
      // `wrap` is applied when the timer fires, not when it is set. With `ms` 500, advancing a
      // faked clock by 499 runs nothing and one more runs `fn` inside `wrap`; a `remove()` before
      // then cancels it, and one afterwards does nothing.
      const timer = setTimeout(() => wrap(fn), ms);
      return { remove: () => clearTimeout(timer) };
    },
  };
  return platform;
}
