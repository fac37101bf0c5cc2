/*
 * Assembles the whole web platform in a test document and checks how its parts are wired together.
 * `assemble` supplies a mounter that only writes the page's name, a fixed geocoder and a socket
 * address where connecting fails, while the fake-indexeddb import provides a global IndexedDB.
 * Each test leaves its platform in a shared variable, so that the hook after it can quit the
 * views.
 */
import 'fake-indexeddb/auto';
import type { PageMounter, Platform } from '../types';
import { isPlatformError } from '../types';
import { createWebPlatform } from './platform';

function assemble() {
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById('app')!;
  // Collects the argument of every `makeMounter` call: its length tells how often the page runtime
  // was made, its entries from which platform.
  const madeWith: Platform[] = [];
  const mount: PageMounter = async ({ container, page }) => {
    container.textContent = page;
    return { unmount() {} };
  };
  const platform = createWebPlatform({
    root,
    version: '1.2.3',
    makeMounter: (p) => {
      madeWith.push(p);
      return mount;
    },
    geocoder: async () => ({ city: '北京市', district: '朝阳区' }),
    // Nothing listens there: a connection fails as it would with the service down.
    imSocketUrl: 'ws://127.0.0.1:9/im/socket',
  });
  return { root, platform, madeWith };
}

let platform: Platform | undefined;
afterEach(() => {
  // The variable is still unset if the first test fails before assigning it, hence the optional
  // call.
  platform?.views.quit();
  vi.restoreAllMocks();
});

test('the page runtime is made once, from the finished platform, when the first view opens', async () => {
  const t = assemble();
  platform = t.platform;
  expect(t.madeWith).toEqual([]);
  await t.platform.views.open({ id: 'main', page: 'main', animation: 'none' });
  await t.platform.views.open({ id: 'index', page: 'index' });
  expect(t.madeWith).toHaveLength(1);
  // `toBe` compares identity: the mounter must receive the very object that `createWebPlatform`
  // returned, not a copy or a partial one.
  expect(t.madeWith[0]).toBe(t.platform);
  expect(t.root.textContent).toContain('index');
});

test('the splash covers the frame from the start until it is closed', () => {
  const t = assemble();
  platform = t.platform;
  expect(t.root.querySelector('.tv-splash')?.textContent).toBe('Tavrok');
  t.platform.splash.close();
  expect(t.root.querySelector('.tv-splash')).toBeNull();
});

test('a browser that cannot record says so: the recorder rejects as unavailable', async () => {
  const t = assemble();
  platform = t.platform;
  await expect(t.platform.recorder.start({ format: 'webm' })).rejects.toSatisfy((e) => isPlatformError(e, 'unavailable'));
});

test('files are built: a file never saved is refused as missing, not as unavailable', async () => {
  const t = assemble();
  platform = t.platform;
  await expect(t.platform.files.url({ path: 'local:chat/none.jpg' })).rejects.toSatisfy((e) => isPlatformError(e, 'failed'));
});

test('services never break their callers: listeners are inert, stops are no-ops, IM reports the failure', async () => {
  const t = assemble();
  platform = t.platform;
  expect(() => t.platform.push.onClick(() => {}).remove()).not.toThrow();
  expect(() => t.platform.player.stop()).not.toThrow();
  expect(() => t.platform.badge.set({ count: 3 })).not.toThrow();
  const errors: string[] = [];
  const connection = t.platform.im.connect({
    callbacks: { onOpened() {}, onText() {}, onPicture() {}, onAudio() {}, onError: (e) => errors.push(e.code) },
  });
  connection.open({ user: '7', pwd: 'x', appKey: 'k' });
  // The connection fails asynchronously, so this polls for up to 4 seconds and passes once the
  // list holds exactly one 'network' error.
  await vi.waitFor(() => expect(errors).toEqual(['network']), { timeout: 4000 });
  expect(connection.isOpened()).toBe(false);
});

// Each row has a name, a call and a check on its outcome. Rows that expect a rejection catch it
// and return the error as a value, so one check serves both kinds.
test.each<[string, (p: Platform) => Promise<unknown>, (outcome: unknown) => boolean]>([
  [
    'the map draws its sketch',
    async (p) => {
      // The container is never attached to the document, so the drawing is looked up inside it
      // directly.
      const container = document.createElement('div');
      await p.map.showRoute({ container, centre: { lat: 30.66, lng: 104.1 }, zoom: 12, from: { lat: 30.66, lng: 104.1 }, to: { lat: 30.67, lng: 104.12 } });
      return container.querySelector('svg')?.getAttribute('aria-label');
    },
    (outcome) => outcome === '路线图',
  ],
  [
    'the outside-account sign-in answers as its implementation does',
    async (p) => {
      // A null from `window.open` is how a blocked popup looks. The check on the `oauth` prefix
      // then shows that the error came from the sign-in code itself, not from some general
      // 'unavailable' answer.
      vi.spyOn(window, 'open').mockReturnValue(null);
      return p.oauth.signIn({ provider: 'qq' }).catch((e: unknown) => e);
    },
    (outcome) => isPlatformError(outcome, 'unavailable') && outcome.message.startsWith('oauth'),
  ],
  [
    'the map refuses what its implementation refuses',
    (p) => p.map.showRoute({ container: document.createElement('div'), centre: { lat: NaN, lng: 0 }, zoom: 12, from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 0 } }).catch((e: unknown) => e),
    (outcome) => isPlatformError(outcome, 'failed'),
  ],
])('loaded on first call: %s', async (_case, call, expected) => {
  const t = assemble();
  platform = t.platform;
  // A rejection that the row did not catch, as in the sketch row, fails the test here.
  expect(expected(await call(t.platform))).toBe(true);
});
