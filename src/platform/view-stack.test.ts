/*
 * Checks what `createViewStack` asks of its surroundings, using a surface, dialogs and a page
 * mounter that only write down their calls. Surface and mount calls go into one shared log, so a
 * test can compare their order across both. Each test builds its own stack through `setup`, drives
 * it through `host` or the stack itself, then compares the log or the list of views. Where only
 * later steps matter, the log is emptied in place after the first views are open. Events are
 * delivered later than they are sent, so tests about them wait a turn before checking.
 */
import type { ViewHost } from './types';
import type { Placement, StackedView, ViewSurface } from './view-stack';
import { createViewStack } from './view-stack';

/** Stands for a view's elements: its id and the close callback the stack gave its surface. */
interface Marker {
  id: string;
  close(): void;
}

/** A surface that writes down what the stack asked of it. */
function recordingSurface() {
  const calls: string[] = [];
  const placements = new Map<string, Placement>();
  // Reads the id from the elements rather than from the view, so the log also shows that the stack
  // passes back what `create` returned.
  const name = (view: StackedView<Marker>) => view.elements.id;
  const surface: ViewSurface<Marker> = {
    // Keeps the placement by view id but adds nothing to `calls`, so the expected logs start at
    // `attach`.
    create(view, placement, close) {
      placements.set(view.id, placement);
      return { id: view.id, close };
    },
    // `void` drops the number that `push` returns, so the callback answers undefined.
    attach: (view, animation) => void calls.push(`attach ${name(view)} ${view.visible ? 'shown' : 'hidden'} ${animation}`),
    raise: (view) => void calls.push(`raise ${name(view)}`),
    // The animation and duration are written only when given: `show tab fade-in 200ms` with both,
    // plain `hide tab` with neither.
    visibilityChanged: (view, animation, durationMs) =>
      void calls.push(`${view.visible ? 'show' : 'hide'} ${name(view)}${animation ? ` ${animation}` : ''}${durationMs === undefined ? '' : ` ${durationMs}ms`}`),
    detach: (view, animation) => void calls.push(`detach ${name(view)} ${animation}`),
  };
  return { surface, calls, placements };
}

/**
 * Without `run`, the stack gets undefined for its runner. The returned arrays are the ones the
 * callbacks push to, so they keep filling after `setup` returns.
 */
function setup(extra: { run?: (fn: () => void) => void } = {}) {
  const { surface, calls, placements } = recordingSurface();
  const failures: string[] = [];
  const waits: string[] = [];
  const stack = createViewStack<Marker>({
    surface,
    dialogs: {
      wait: ({ title }) => {
        waits.push(`open ${title}`);
        return { setTitle() {}, close: () => void waits.push(`closed ${title}`) };
      },
    },
    async mount(view) {
      calls.push(`mount ${view.id}`);
      return { unmount: () => void calls.push(`unmount ${view.id}`) };
    },
    run: extra.run,
    // Keeps only the description of what failed; any further arguments, such as the error, are
    // ignored.
    failed: (what) => void failures.push(what),
  });
  return { stack, host: stack.host, calls, placements, failures, waits };
}

/**
 * A zero timeout runs after pending promise callbacks and after zero timeouts that were set
 * earlier.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Each row gives the opening call, the placement the surface should receive and the exact `attach`
// entry. The rows also fix the default movements: `slide-in-right` for full-screen, `none` for a
// child and `fade-in` for a floating view.
test.each<[string, (host: ViewHost) => Promise<unknown>, Placement, string]>([
  ['a full-screen view slides in by default', (h) => h.open({ id: 'v', page: 'v' }), { kind: 'full' }, 'attach v shown slide-in-right'],
  ['a full-screen view opened hidden waits unseen', (h) => h.open({ id: 'v', page: 'v', hidden: true, animation: 'pop-in' }), { kind: 'full' }, 'attach v hidden pop-in'],
  [
    'a child takes its place without a movement',
    (h) => h.openChild({ id: 'v', page: 'v', parentId: 'main', top: 45, bottom: 50 }),
    { kind: 'child', top: 45, bottom: 50 },
    'attach v shown none',
  ],
  [
    'a floating view fades in by default',
    (h) => h.openFloating({ id: 'v', page: 'v', width: '80%', height: '50%' }),
    { kind: 'floating', width: '80%', height: '50%', left: undefined, top: undefined },
    'attach v shown fade-in',
  ],
])('%s: the surface places it before its page mounts', async (_case, openIt, placement, attached) => {
  const { host, calls, placements } = setup();
  await host.open({ id: 'main', page: 'main', animation: 'none' });
  // Empties the array in place, because the recording callbacks hold this same array; a new one
  // would stay empty.
  calls.length = 0;
  await openIt(host);
  expect(placements.get('v')).toEqual(placement);
  expect(calls).toEqual([attached, 'mount v']);
});

// Reopening `shell` logs only a raise, with no attach or mount. On closing, `tab` is unmounted and
// detached with `none` before its parent, and only `shell` gets the requested `slide-in-right`.
test('an id opened again is raised, not placed again; closing detaches children first, moving only the view asked to close', async () => {
  const { host, calls } = setup();
  await host.open({ id: 'shell', page: 'employer', animation: 'none' });
  await host.openChild({ id: 'tab', page: 'employer/my_tasks', parentId: 'shell' });
  await host.open({ id: 'above', page: 'above', animation: 'none' });
  calls.length = 0;
  await host.open({ id: 'shell', page: 'employer' });
  host.close({ id: 'shell', animation: 'slide-in-right' });
  expect(calls).toEqual(['raise shell', 'unmount tab', 'detach tab none', 'unmount shell', 'detach shell slide-in-right']);
});

// Six of the seven calls could change something only once: the repeated `ready`, `show` and `hide`
// log nothing, and neither does `ready` on the hidden child. `index` appears with the `pop-in` it
// was opened with, while `tab` uses the movement passed to `show`.
test('the surface hears of a change of visibility only when there is one, with the movement that shows the view', async () => {
  const { host, calls } = setup();
  await host.open({ id: 'main', page: 'main', animation: 'none' });
  await host.open({ id: 'index', page: 'index', hidden: true, animation: 'pop-in' });
  await host.openChild({ id: 'tab', page: 'tab', parentId: 'index', hidden: true });
  calls.length = 0;
  host.ready({ id: 'index' });
  host.ready({ id: 'index' });
  host.ready({ id: 'tab' });
  host.show({ id: 'tab', animation: 'fade-in', durationMs: 200 });
  host.show({ id: 'tab', animation: 'fade-in' });
  host.hide({ id: 'tab' });
  host.hide({ id: 'tab' });
  expect(calls).toEqual(['show index pop-in', 'show tab fade-in 200ms', 'hide tab']);
});

test('the close a surface is given closes that view (a tap on a floating layer)', async () => {
  const { stack, host } = setup();
  await host.open({ id: 'about', page: 'master/about' });
  await host.openFloating({ id: 'about_sub', page: 'master/about_sub', width: '80%', height: '50%' });
  // Calls the function that the stack gave to `create`, as a surface would on a tap.
  stack.view('about_sub')?.elements.close();
  expect(host.list().map((v) => v.id)).toEqual(['about']);
});

test('each event handler and back action runs inside the given runner, and a failure is handed on', async () => {
  const ran: string[] = [];
  const { stack, host, failures } = setup({
    run(fn) {
      ran.push('in');
      fn();
      ran.push('out');
    },
  });
  await host.open({ id: 'main', page: 'main' });
  await host.open({ id: 'index', page: 'index' });
  host.onEvent({ id: 'index' }, (name) => ran.push(name));
  host.onEvent({ id: 'index' }, () => {
    throw new Error('handler broke');
  });
  host.setBackAction({
    id: 'index',
    handler: () => {
      throw new Error('back broke');
    },
  });
  host.send({ target: 'index', name: 'reload' });
  await turn();
  expect(stack.back()).toBeUndefined();
  // Each listener and the back action has its own pair of `in` and `out`. The `out` after a
  // throwing handler shows that the error is caught inside the function given to the runner, so
  // the runner itself does not see it.
  expect(ran).toEqual(['in', 'reload', 'out', 'in', 'out', 'in', 'out']);
  expect(failures).toEqual(['view index: handler of event reload failed', 'view index: back action failed']);
});

// `stack.back()` returns the id of the view it closed, or undefined when a back action ran or only
// the start view is left. The last row closes `index` beforehand to reach that second case.
test.each<[string, (host: ViewHost) => void, string | undefined, string[]]>([
  ['closes the current view and answers its id', () => {}, 'index', ['main']],
  ['runs a back action instead and answers nothing', (h) => h.setBackAction({ id: 'index', handler: () => {} }), undefined, ['main', 'index']],
  ['leaves the start view and answers nothing', (h) => h.close({ id: 'index' }), undefined, ['main']],
])('the back key %s', async (_case, prepare, answer, left) => {
  const { stack, host } = setup();
  await host.open({ id: 'main', page: 'main' });
  await host.open({ id: 'index', page: 'index' });
  prepare(host);
  expect(stack.back()).toBe(answer);
  expect(host.list().map((v) => v.id)).toEqual(left);
});

// The event was sent to the first `index`, so the one opened after `closeAll` hears nothing, and
// the first one's wait dialog is closed along with it. `ended` stays false until `quit`; after
// that, sending is silent and `back` returns undefined.
test('closing every view drops the events on their way but the client goes on; quitting ends it', async () => {
  const { stack, host, waits } = setup();
  await host.open({ id: 'main', page: 'main' });
  await host.open({ id: 'index', page: 'index', waiting: '正在加载...' });
  const heard: string[] = [];
  host.send({ target: 'index', name: 'reload' });
  stack.closeAll();
  await host.open({ id: 'index', page: 'index' });
  host.onEvent({ id: 'index' }, (name) => heard.push(name));
  await turn();
  expect([heard, waits, stack.ended]).toEqual([[], ['open 正在加载...', 'closed 正在加载...'], false]);
  host.quit();
  host.send({ target: 'index', name: 'reload' });
  await turn();
  expect([host.list(), heard, stack.ended, stack.back()]).toEqual([[], [], true, undefined]);
});

// `tab` gets `main` as its opener although its parent is `index`, because `index` is still hidden
// then. Once `ready` shows `index`, it becomes the opener of `login`; the floating view is passed
// over.
test("a view's opener is the top visible full-screen view when it opened", async () => {
  const { host } = setup();
  await host.open({ id: 'main', page: 'main' });
  await host.open({ id: 'index', page: 'index', hidden: true });
  await host.openFloating({ id: 'float', page: 'float', width: '80%', height: '50%' });
  await host.openChild({ id: 'tab', page: 'tab', parentId: 'index' });
  host.ready({ id: 'index' });
  await host.open({ id: 'login', page: 'login' });
  expect(Object.fromEntries(host.list().map((v) => [v.id, v.openerId]))).toEqual({ main: undefined, index: 'main', tab: 'main', float: 'main', login: 'index' });
});
