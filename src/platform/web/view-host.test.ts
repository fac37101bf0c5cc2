/*
 * Runs the shared view host contract on the browser's host, then tests that host directly through
 * its DOM elements, its listeners and the views it lists. The direct tests give it a mounter that
 * can be held back or made to fail, and dialogs that record each wait. `started` builds a fresh
 * set for a test and notes the host, so that it is quit afterwards. Pages mount and events arrive
 * asynchronously, so a test awaits the opening or `settle` before it looks at the result.
 */
import { createFakeDialogs } from '../testing/fake-dialogs';
import type { Dialogs, Extras, PageMounter, ViewHost } from '../types';
import { isPlatformError } from '../types';
import { viewHostContract } from '../view-host-contract';
import { createWebViewHost } from './view-host';

// The contract brings its own page mounter and gets a new host on its own root from each call of
// this factory. Animations are off because none would end in a test document.
viewHostContract('the browser view host', (mountPage) => {
  const dialogs = createFakeDialogs();
  const root = document.body.appendChild(document.createElement('div'));
  const host = createWebViewHost({ root, dialogs, mountPage, animate: false });
  return {
    host,
    // A function rather than a copied value, so the contract sees whether a wait dialog is open at
    // the moment it asks.
    waitOpen: () => dialogs.waitOpen,
    dispose() {
      // Quitting lets go of the window's back key.
      host.quit();
      // Comes after `quit`, which puts the ended screen into the root; removing the root takes
      // that screen along.
      root.remove();
    },
  };
});

/** Dialogs that only record wait dialogs (the host uses no other). */
function recordingDialogs() {
  // Closed waits stay in the list with `open` false, so a test can tell a dialog that was closed
  // from one that never appeared.
  const waits: { title: string; open: boolean }[] = [];
  // Throws instead of answering, so a test does not quietly go on after a dialog that nobody
  // recorded.
  const unused = () => {
    throw new Error('the view host shows no such dialog');
  };
  const dialogs: Dialogs = {
    wait({ title }) {
      const wait = { title, open: true };
      waits.push(wait);
      // The handle changes the recorded object itself, so a new title or a close shows up in
      // `waits` at once.
      return { setTitle: (next) => void (wait.title = next), close: () => void (wait.open = false) };
    },
    toast: unused,
    alert: unused,
    confirm: unused,
    actionSheet: unused,
    pick: unused,
    pickDate: unused,
    previewImages: unused,
  };
  return { dialogs, waits, openWaits: () => waits.filter((w) => w.open) };
}

/**
 * The two ends of a held mount's promise, kept so that a test decides when the page arrives.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** Writes the page and id into the container; pages listed in `failing` fail to mount, `held` ones wait. */
function textMounter() {
  const mounts: string[] = [];
  const unmounts: string[] = [];
  const failing = new Set<string>();
  const held = new Map<string, Deferred>();
  // Stays set once `throwNext` has been called: from then on each mount of this mounter throws
  // before it has a promise to return.
  let throwing = false;
  const mount: PageMounter = ({ page, container, view }) => {
    if (throwing) throw new Error('mounter broke');
    // Runs when the mount completes, not when it is asked for, so `mounts` lists only pages that
    // really arrived and a failing page leaves no trace there.
    const done = () => {
      if (failing.has(page)) throw new Error(`${page} is broken`);
      mounts.push(view.id);
      container.textContent = `${page} as ${view.id}`;
      return { unmount: () => void unmounts.push(view.id) };
    };
    // Even a page that is not held arrives a microtask later, so the container is still empty when
    // the mounter returns.
    if (!held.has(page)) return Promise.resolve().then(done);
    // Replaces the placeholder from `hold` with the real resolver. The entry is not removed by a
    // release, so another mount of the same page waits again.
    return new Promise((resolve, reject) => held.set(page, { resolve: () => resolve(done()), reject }));
  };
  return {
    mount,
    mounts,
    unmounts,
    failing,
    // Call it before the view is opened. The empty functions only mark the page as held; a
    // `release` before the mounter has been called does nothing, and the mount that follows would
    // still wait.
    hold: (page: string) => held.set(page, { resolve() {}, reject() {} }),
    release: (page: string) => held.get(page)?.resolve(),
    throwNext: () => void (throwing = true),
  };
}

/** Lets queued microtasks (event delivery, mounting) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  // Replaces the whole body, so each test starts with an empty root and without the elements of
  // the test before.
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById('app')!;
  const recorded = recordingDialogs();
  const mounter = textMounter();
  const host = createWebViewHost({ root, dialogs: recorded.dialogs, mountPage: mounter.mount });
  const received: string[] = [];
  // Writes an event as target, name and, if given, the payload's `n`: 'b:two:2' with `n` 2,
  // 'a:one' without. `payload.n` is read unguarded, so an event sent without a payload must still
  // reach its handler with an object.
  const listen = (id: string) => host.onEvent({ id }, (name, payload) => received.push(`${id}:${name}${payload.n === undefined ? '' : `:${String(payload.n)}`}`));
  return { root, host, mounter, received, listen, ...recorded };
}

let hosts: ViewHost[] = [];
afterEach(() => {
  // Each host listens on the window; quitting detaches it.
  hosts.forEach((h) => h.quit());
  // Emptied so that the next test's cleanup does not quit these hosts a second time.
  hosts = [];
  vi.restoreAllMocks();
});

/**
 * Tests use this rather than `setup`, since a host that is not in `hosts` would keep its window
 * listeners and react to key presses in later tests.
 */
function started() {
  const s = setup();
  hosts.push(s.host);
  return s;
}

/**
 * The order matters as well as the members: a view brought to the front moves to the end of the
 * list.
 */
const ids = (host: ViewHost) => host.list().map((v) => v.id);

describe('events', () => {
  test('arrive after the sender returns, in the order sent, across targets', async () => {
    const { host, received, listen } = started();
    await host.open({ id: 'a', page: 'a' });
    await host.open({ id: 'b', page: 'b' });
    listen('a');
    listen('b');
    host.send({ target: 'a', name: 'one' });
    host.send({ target: 'b', name: 'two', payload: { n: 2 } });
    host.send({ target: 'a', name: 'three' });
    // Nothing has been delivered inside `send`, so a sender can finish its own work before any
    // handler runs.
    expect(received).toEqual([]);
    await settle();
    // One queue serves all targets. With a queue for each target, 'a:three' could overtake
    // 'b:two:2'.
    expect(received).toEqual(['a:one', 'b:two:2', 'a:three']);
  });

  test('an event sent by a handler comes after the events already queued', async () => {
    const { host, received, listen } = started();
    await host.open({ id: 'a', page: 'a' });
    await host.open({ id: 'b', page: 'b' });
    host.onEvent({ id: 'a' }, (name) => {
      if (name === 'ping') host.send({ target: 'b', name: 'pong' });
      received.push(`a:${name}:sent`);
    });
    listen('b');
    host.send({ target: 'a', name: 'ping' });
    host.send({ target: 'b', name: 'later' });
    await settle();
    // The queue holds ping and later when ping's handler adds pong behind them. The handler's own
    // entry comes first because its `send` returns before pong is delivered.
    expect(received).toEqual(['a:ping:sent', 'b:later', 'b:pong']);
  });

  test.each([
    ['never open', async () => {}],
    [
      'closed before the send',
      async (host: ViewHost, listen: (id: string) => void) => {
        await host.open({ id: 't', page: 't' });
        // Listens while the view is still open, so the empty result shows that closing the view
        // also ends its listeners.
        listen('t');
        host.close({ id: 't' });
      },
    ],
  ])('to a target %s, an event is lost without error', async (_case, prepare) => {
    const { host, received, listen } = started();
    await host.open({ id: 'start', page: 'main' });
    await prepare(host, listen);
    expect(() => host.send({ target: 't', name: 'x' })).not.toThrow();
    await settle();
    expect(received).toEqual([]);
  });

  test.each([
    ['closed', false],
    ['closed and opened again under the same id', true],
  ])('to a target %s between send and delivery, an event is lost', async (_case, reopen) => {
    const { host, received } = started();
    await host.open({ id: 't', page: 't' });
    host.onEvent({ id: 't' }, (name) => received.push(`old:${name}`));
    host.send({ target: 't', name: 'x' });
    // No await since the send, so the event is still queued when its target goes away.
    host.close({ id: 't' });
    if (reopen) {
      // Not awaited, because the queued event would be delivered during the wait, before the new
      // listener exists. An event belongs to the opening it was sent to, not to the id, so neither
      // the old nor the new listener may hear it.
      void host.open({ id: 't', page: 't' });
      host.onEvent({ id: 't' }, (name) => received.push(`new:${name}`));
    }
    await settle();
    expect(received).toEqual([]);
  });

  test('a handler that throws is reported and the others still get their events', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host, received, listen } = started();
    await host.open({ id: 'a', page: 'a' });
    host.onEvent({ id: 'a' }, () => {
      throw new Error('handler broke');
    });
    listen('a');
    host.send({ target: 'a', name: 'one' });
    host.send({ target: 'a', name: 'two' });
    await settle();
    expect(received).toEqual(['a:one', 'a:two']);
    // One report for each event: the broken handler stays registered after its first throw and is
    // called for the second event too.
    expect(error).toHaveBeenCalledTimes(2);
  });

  test('a removed listener hears nothing more; the same handler added twice is removed once per handle', async () => {
    const { host } = started();
    await host.open({ id: 'a', page: 'a' });
    const heard: string[] = [];
    const handler = (name: string, _payload: Extras) => heard.push(name);
    const first = host.onEvent({ id: 'a' }, handler);
    host.onEvent({ id: 'a' }, handler);
    first.remove();
    host.send({ target: 'a', name: 'x' });
    await settle();
    // Two entries would mean that `remove` did nothing, none that it took off both registrations
    // of the same function.
    expect(heard).toEqual(['x']);
  });
});

describe('opening and closing', () => {
  test('an id already open comes to the front unchanged and is not mounted again', async () => {
    const { host, mounter, root } = started();
    const first = await host.open({ id: 'detail', page: 'task_detail', extras: { task_id: 1 } });
    await host.open({ id: 'other', page: 'other' });
    const again = await host.open({ id: 'detail', page: 'task_detail', extras: { task_id: 2 } });
    expect(ids(host)).toEqual(['other', 'detail']);
    // The second opening's extras are dropped: the caller gets the view as first opened, with
    // `task_id` 1 and not 2. Whoever needs new data in an open view has to send it another way.
    expect(again).toEqual(first);
    expect(again.extras).toEqual({ task_id: 1 });
    expect(mounter.mounts).toEqual(['detail', 'other']);
    // Document order is stacking order here, as a view is raised by appending its element again,
    // which moves it behind its siblings in the markup and so above them on screen.
    const order = [...root.querySelectorAll<HTMLElement>('[data-view-id]')].map((e) => e.dataset.viewId);
    expect(order).toEqual(['other', 'detail']);
  });

  test('a double tap while the first opening still loads waits for the same view', async () => {
    const { host, mounter, openWaits } = started();
    mounter.hold('slow');
    const first = host.open({ id: 's', page: 'slow', waiting: '正在加载...' });
    const second = host.open({ id: 's', page: 'slow', waiting: '正在加载...' });
    // Released right after the two openings, which works only because the mounter has already been
    // called by the time `open` returns.
    mounter.release('slow');
    expect(await second).toEqual(await first);
    expect(mounter.mounts).toEqual(['s']);
    // One dialog for both taps, and it is still open although the page has arrived, because a
    // loaded page does not close it: nobody has called `ready` here.
    expect(openWaits()).toHaveLength(1);
  });

  test('closing a view closes its children first and unmounts every page', async () => {
    const { host, mounter, root } = started();
    await host.open({ id: 'shell', page: 'employer' });
    await host.openChild({ id: 'tab', page: 'employer/my_tasks', parentId: 'shell' });
    await host.openChild({ id: 'inner', page: 'inner', parentId: 'tab' });
    await host.open({ id: 'above', page: 'above' });
    host.close({ id: 'shell' });
    expect(ids(host)).toEqual(['above']);
    // Innermost first: closing shell closes tab, which closes inner before it goes itself. A page
    // can thus count on its parent's page while it unmounts.
    expect(mounter.unmounts).toEqual(['inner', 'tab', 'shell']);
    expect(root.querySelector('[data-view-id="tab"]')).toBeNull();
    expect(root.textContent).toBe('above as above');
    // Closing an id that is no longer open does nothing, so callers need not check first.
    expect(() => host.close({ id: 'shell' })).not.toThrow();
  });

  test('a view closed while it still loads is unmounted once its page arrives', async () => {
    const { host, mounter } = started();
    mounter.hold('slow');
    const opening = host.open({ id: 's', page: 'slow' });
    // The mount is still pending, so there is no page to unmount yet; the host has to remember the
    // close until the page arrives.
    host.close({ id: 's' });
    mounter.release('slow');
    // The opening still resolves although its view is gone. A rejection would fail the test here.
    await opening;
    expect(mounter.unmounts).toEqual(['s']);
    expect(host.find({ id: 's' })).toBeUndefined();
  });

  test('a child sits below its parent header by default, or where it is told', async () => {
    const { host, root } = started();
    await host.open({ id: 'shell', page: 'employer' });
    await host.openChild({ id: 'tab1', page: 'tab1', parentId: 'shell' });
    await host.openChild({ id: 'tab2', page: 'tab2', parentId: 'shell', top: 45, bottom: 50, hidden: true });
    const place = (id: string) => {
      const box = root.querySelector<HTMLElement>(`[data-view-id="${id}"]`)!;
      return [box.parentElement?.dataset.viewId, box.style.top, box.style.bottom, box.hidden];
    };
    // Without a place of its own the child starts 45 pixels down, under the parent's header, and
    // reaches the bottom. Its element sits inside the parent's element, so it moves and disappears
    // with it.
    expect(place('tab1')).toEqual(['shell', '45px', '0px', false]);
    expect(place('tab2')).toEqual(['shell', '45px', '50px', true]);
    host.ready({ id: 'tab2' });
    // For this hidden child `ready` is not enough, unlike for a hidden full-screen view; a tab
    // loaded in advance appears only when `show` is called.
    expect(host.find({ id: 'tab2' })?.visible).toBe(false);
    host.show({ id: 'tab2', animation: 'fade-in', durationMs: 300 });
    expect(host.find({ id: 'tab2' })?.visible).toBe(true);
  });

  test('a child of a view that is not open is refused', async () => {
    const { host } = started();
    await expect(host.openChild({ id: 'tab', page: 'tab', parentId: 'shell' })).rejects.toSatisfy((e) => isPlatformError(e, 'failed'));
  });

  test('a tap on the layer under a floating view closes it', async () => {
    const { host, root } = started();
    await host.open({ id: 'about', page: 'master/about' });
    await host.openFloating({ id: 'about_sub', page: 'master/about_sub', width: '80%', height: '50%' });
    const box = root.querySelector<HTMLElement>('[data-view-id="about_sub"]')!;
    // Without `left` and `top` the view is centred: 80% wide leaves 10% on each side, 50% high
    // leaves 25% above and below.
    expect([box.style.left, box.style.top]).toEqual(['calc((100% - 80%) / 2)', 'calc((100% - 50%) / 2)']);
    root.querySelector<HTMLElement>('.tv-layer')!.click();
    expect(ids(host)).toEqual(['about']);
    // The layer has to go with its view; left behind, it would lie over the view below and catch
    // its taps.
    expect(root.querySelector('.tv-layer')).toBeNull();
  });

  test('quit closes every view, ends the client and says so', async () => {
    const { host, mounter, root, openWaits } = started();
    await host.open({ id: 'main', page: 'main' });
    void host.open({ id: 'index', page: 'index', waiting: '正在加载...', hidden: true });
    // Gives the second page time to mount, so that `quit` has two pages to unmount while one of
    // them is still hidden behind its wait dialog.
    await settle();
    host.quit();
    expect(host.list()).toEqual([]);
    // Sorted because only the set of unmounted pages matters here, not their order.
    expect(mounter.unmounts.sort()).toEqual(['index', 'main']);
    expect(openWaits()).toEqual([]);
    expect(root.querySelector('.tv-ended')?.textContent).toBe('已退出');
    // Quitting is final: the same host refuses to open anything afterwards, even the start view.
    await expect(host.open({ id: 'main', page: 'main' })).rejects.toSatisfy((e) => isPlatformError(e));
  });
});

describe('the wait dialog of an opening', () => {
  test.each([
    ['the view is ready', async (t: ReturnType<typeof setup>) => t.host.ready({ id: 'v' })],
    ['the view is closed first', async (t: ReturnType<typeof setup>) => t.host.close({ id: 'v' })],
    ['the back key cancels the loading view', async (t: ReturnType<typeof setup>) => t.host.back()],
  ])('closes when %s', async (_case, act) => {
    const t = started();
    await t.host.open({ id: 'start', page: 'main' });
    // The outcome of this opening is not under test, and the empty catch keeps a rejection from
    // surfacing as an unhandled one.
    void t.host.open({ id: 'v', page: 'task_detail', waiting: '正在加载...', hidden: true }).catch(() => {});
    // Checked without an await: the dialog must be up as soon as `open` returns, before the page
    // has had a chance to load.
    expect(t.openWaits().map((w) => w.title)).toEqual(['正在加载...']);
    await settle();
    await act(t);
    expect(t.openWaits()).toEqual([]);
  });

  test.each([
    ['rejects', (m: ReturnType<typeof textMounter>) => m.failing.add('broken')],
    ['throws at once', (m: ReturnType<typeof textMounter>) => m.throwNext()],
  ])('closes when the mounter %s, and the view is gone', async (_case, breakIt) => {
    const t = started();
    breakIt(t.mounter);
    // Both ways of failing must look the same to the caller, a rejected promise with a 'failed'
    // error, even when the mounter throws before returning any promise.
    await expect(t.host.open({ id: 'v', page: 'broken', waiting: '正在加载...' })).rejects.toSatisfy((e) => isPlatformError(e, 'failed'));
    expect(t.openWaits()).toEqual([]);
    expect(t.host.find({ id: 'v' })).toBeUndefined();
    // The view's element is created before its page mounts, so a failed mount has to take it out
    // again.
    expect(t.root.querySelector('[data-view-id="v"]')).toBeNull();
  });

  test('a hidden view stays hidden until ready, and ready shows it once', async () => {
    const { host } = started();
    await host.open({ id: 'main', page: 'main' });
    await host.open({ id: 'v', page: 'task_detail', hidden: true });
    expect(host.find({ id: 'v' })?.visible).toBe(false);
    // A hidden view lies on top of the stack but is not current, so main stays current until
    // `ready` shows the other one.
    expect(host.current()?.id).toBe('main');
    host.ready({ id: 'v' });
    expect(host.current()?.id).toBe('v');
    host.hide({ id: 'v' });
    // Only the first `ready` shows the view. A late second one must not bring back a view that was
    // hidden on purpose.
    host.ready({ id: 'v' });
    expect(host.find({ id: 'v' })?.visible).toBe(false);
  });
});

describe('current view and opener', () => {
  test('openerId is the current view at opening; current is the top visible full-screen view', async () => {
    const { host } = started();
    await host.open({ id: 'main', page: 'main', animation: 'none' });
    await host.open({ id: 'index', page: 'index', hidden: true });
    expect(host.current()?.id).toBe('main');
    host.show({ id: 'index' });
    await host.open({ id: 'employer', page: 'employer' });
    await host.openChild({ id: 'tab', page: 'tab', parentId: 'employer' });
    await host.openFloating({ id: 'float', page: 'float', width: '80%', height: '50%' });
    // Neither the child nor the floating view becomes current, though both were opened later and
    // are visible.
    expect(host.current()?.id).toBe('employer');
    const openers = Object.fromEntries(host.list().map((v) => [v.id, v.openerId]));
    // Index was opened while main was current and so has main as opener, although it was hidden
    // itself. It had been shown by the time employer opened. The floating view gets employer
    // rather than tab, since a child is never current.
    expect(openers).toEqual({ main: undefined, index: 'main', employer: 'index', tab: 'employer', float: 'employer' });
    host.hide({ id: 'employer' });
    // Hiding the current view hands the role to the next visible full-screen view below it,
    // without closing anything.
    expect(host.current()?.id).toBe('index');
  });
});

describe('the back key', () => {
  test('closes the current view by default, but never the start view', async () => {
    const { host } = started();
    await host.open({ id: 'main', page: 'main' });
    await host.open({ id: 'shell', page: 'employer' });
    host.back();
    expect(ids(host)).toEqual(['main']);
    // Only the start view is left, and pressing back on it changes nothing.
    host.back();
    expect(ids(host)).toEqual(['main']);
  });

  test('runs the latest back action of the current view instead; null restores closing', async () => {
    const { host } = started();
    await host.open({ id: 'main', page: 'main' });
    await host.open({ id: 'index', page: 'index' });
    const pressed: string[] = [];
    host.setBackAction({ id: 'index', handler: () => pressed.push('first') });
    host.setBackAction({ id: 'index', handler: () => pressed.push('second') });
    host.setBackAction({ id: 'main', handler: () => pressed.push('main') });
    host.back();
    // A view has one back action: the second call replaces the first, and main's action stays
    // silent while index is current.
    expect(pressed).toEqual(['second']);
    expect(ids(host)).toEqual(['main', 'index']);
    host.setBackAction({ id: 'index', handler: null });
    host.back();
    expect(ids(host)).toEqual(['main']);
    host.back();
    // The start view is not closed by the key, but an action set on it still runs.
    expect(pressed).toEqual(['second', 'main']);
  });

  test('closes a floating view over the current one first', async () => {
    const { host } = started();
    await host.open({ id: 'main', page: 'main' });
    await host.open({ id: 'about', page: 'master/about' });
    await host.openFloating({ id: 'about_sub', page: 'master/about_sub', width: '80%', height: '50%' });
    host.back();
    // The floating view is not the current one, yet it goes first; otherwise the key would close
    // the page underneath it.
    expect(ids(host)).toEqual(['main', 'about']);
  });

  test.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ["the browser's back button", () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('%s presses it', async (_case, press) => {
    const { host } = started();
    await host.open({ id: 'main', page: 'main' });
    await host.open({ id: 'login', page: 'login' });
    // Both events are handled while they are dispatched, so the result can be checked without
    // waiting.
    press();
    expect(ids(host)).toEqual(['main']);
  });
});
