/**
 * What every `ViewHost` must do, as one suite that runs against each implementation, so the
 * tests' fake cannot drift from the browser's host. Pages are mounted by a recording mounter.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PageMounter, ViewHost, ViewInstance } from './types';

/**
 * What a factory hands to the suite for one test. The tests drive `host` directly, read `waitOpen`
 * to check wait dialogs and call `dispose` as their last step.
 */
export interface ContractSubject {
  host: ViewHost;
  /** Whether a wait dialog is open now. */
  waitOpen(): boolean;
  dispose(): void;
}

/**
 * The arrays and sets are live: tests read and change the same objects that the mounter's closures
 * use. `mounted` and `unmounted` record views, while `broken` and `stuck` are keyed by page, so
 * the view `task_pay` is made to fail by adding `employer/task_pay`.
 */
interface Mounts {
  mounted: ViewInstance[];
  unmounted: string[];
  /** Pages that fail to mount. */
  broken: Set<string>;
  /** Pages whose unmount throws. */
  stuck: Set<string>;
  mountPage: PageMounter;
}

/**
 * The closures below look into the two sets at the moment of mounting or unmounting, so a test can
 * let its first views mount normally and add a failing page afterwards.
 */
function recordingMounter(): Mounts {
  const mounted: ViewInstance[] = [];
  const unmounted: string[] = [];
  const broken = new Set<string>();
  const stuck = new Set<string>();
  return {
    mounted,
    unmounted,
    broken,
    stuck,
    // Being async, a broken page gives a rejected promise rather than a synchronous throw. The
    // check comes before the push, so a page that failed is not counted as mounted.
    async mountPage({ page, view }) {
      if (broken.has(page)) throw new Error(`${page} is broken`);
      mounted.push(view);
      return {
        unmount() {
          // Recorded before the possible throw, so a test can see that unmounting was attempted
          // even for a stuck page.
          unmounted.push(view.id);
          if (stuck.has(page)) throw new Error(`${page} would not unmount`);
        },
      };
    },
  };
}

/** A turn of the event loop, after every queued callback. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Call this while a test file is being collected, since it registers a `describe` block. `make`
 * runs once for each subject, with a new mounter, so no views or records pass from one test to the
 * next.
 */
export function viewHostContract(name: string, make: (mountPage: PageMounter) => ContractSubject): void {
  describe(`${name} keeps the view host's contract`, () => {
    // Spreading copies own properties only: `make` must return an object that holds `host`,
    // `waitOpen` and `dispose` itself, because methods on a class prototype would be lost. The
    // mounter's arrays and sets are copied by reference and stay live.
    function subject() {
      const mounts = recordingMounter();
      const made = make(mounts.mountPage);
      return { ...made, ...mounts };
    }

    // Opens the ids one after another, waiting for each, so the argument order is the stacking
    // order and the last id ends up current. Each id doubles as its page name.
    async function withStack(...ids: string[]) {
      const s = subject();
      for (const id of ids) await s.host.open({ id, page: id, animation: 'none' });
      return s;
    }

    test('an open resolves once the page is mounted, opened by the current view', async () => {
      const s = await withStack('main');
      const ref = await s.host.open({ id: 'task_pay', page: 'employer/task_pay', extras: { task_id: 7 } });
      expect(ref).toMatchObject({ id: 'task_pay', page: 'employer/task_pay', extras: { task_id: 7 }, openerId: 'main', visible: true });
      // `toEqual` rejects extra defined keys, so the view handed to the mounter must not carry
      // `visible`, which the reference returned by `open` does have.
      expect(s.mounted.at(-1)).toEqual({ id: 'task_pay', page: 'employer/task_pay', extras: { task_id: 7 }, openerId: 'main' });
      expect(s.host.current()?.id).toBe('task_pay');
      s.dispose();
    });

    // Reopening `task_detail` moves it from the middle of the list to the end. The new extras `{
    // task_id: 99 }` are dropped: the view keeps the empty extras it got when first opened without
    // any.
    test('an id already open comes to the front unchanged, without a second copy or wait dialog', async () => {
      const s = await withStack('main', 'task_detail', 'im_chat');
      await s.host.open({ id: 'task_detail', page: 'employer/task_detail', extras: { task_id: 99 }, waiting: '正在加载...' });
      expect(s.host.list().map((v) => v.id)).toEqual(['main', 'im_chat', 'task_detail']);
      expect(s.host.find({ id: 'task_detail' })?.extras).toEqual({});
      expect(s.mounted.filter((v) => v.id === 'task_detail')).toHaveLength(1);
      expect(s.host.current()?.id).toBe('task_detail');
      expect(s.waitOpen()).toBe(false);
      s.dispose();
    });

    test('events arrive after the sender is done, in order, with an empty payload when none is given', async () => {
      const s = await withStack('main', 'index');
      const got: string[] = [];
      s.host.onEvent({ id: 'index' }, (name, payload) => got.push(`${name} ${JSON.stringify(payload)}`));
      s.host.send({ target: 'index', name: 'save', payload: { username: 'a' } });
      s.host.send({ target: 'index', name: 'reload' });
      // Checked before giving up the turn: a host that called listeners inside `send` would
      // already have filled `got`.
      expect(got).toEqual([]);
      await turn();
      expect(got).toEqual(['save {"username":"a"}', 'reload {}']);
      s.dispose();
    });

    // Covers both moments of loss. `task_detail` is not open when sent to, while `im_chat` is open
    // at the send but closed before delivery. The later event to `index` must still arrive, so a
    // lost event does not hold up the ones behind it.
    test('an event is lost without error when its target is not open, then or at delivery', async () => {
      const s = await withStack('main', 'index', 'im_chat');
      const got: string[] = [];
      for (const id of ['index', 'im_chat']) s.host.onEvent({ id }, (name) => got.push(`${id} ${name}`));
      expect(() => s.host.send({ target: 'task_detail', name: 'reload' })).not.toThrow();
      s.host.send({ target: 'im_chat', name: 'bindMsgList', payload: { from: '8' } });
      s.host.close({ id: 'im_chat' });
      s.host.send({ target: 'index', name: 'reload' });
      await turn();
      expect(got).toEqual(['index reload']);
      s.dispose();
    });

    test('a removed listener hears nothing more', async () => {
      const s = await withStack('main', 'index');
      const got: string[] = [];
      const listener = s.host.onEvent({ id: 'index' }, (name) => got.push(name));
      s.host.send({ target: 'index', name: 'reload' });
      // Lets `reload` be delivered before the listener goes. The second turn gives `remove` its
      // chance to arrive, without which the check would prove nothing.
      await turn();
      listener.remove();
      s.host.send({ target: 'index', name: 'remove' });
      await turn();
      expect(got).toEqual(['reload']);
      s.dispose();
    });

    // The unmounted ids are copied and sorted before comparing, so the contract leaves open
    // whether the parent or the child unmounts first.
    test('closing a view closes its children and unmounts both; an id not open is ignored', async () => {
      const s = await withStack('main', 'employer');
      await s.host.openChild({ id: 'employer/my_tasks', page: 'employer/my_tasks', parentId: 'employer', hidden: true });
      s.host.close({ id: 'nobody' });
      s.host.close({ id: 'employer' });
      expect(s.host.list().map((v) => v.id)).toEqual(['main']);
      expect([...s.unmounted].sort()).toEqual(['employer', 'employer/my_tasks']);
      s.dispose();
    });

    test('a child view cannot be created in a view that is not open', async () => {
      const s = await withStack('main');
      // The refusal must come as a rejected promise. A synchronous throw would escape before
      // `expect` received anything to check.
      await expect(s.host.openChild({ id: 'fmy_tasks', page: 'employer/my_tasks', parentId: 'fmytask' })).rejects.toMatchObject({ code: 'failed' });
      s.dispose();
    });

    // With a handler set, the first press only counts up and `login` stays. After `null` clears
    // it, three presses close `login`, then `index`, then nothing, because only `main` is left.
    test('the back key runs the current view\'s back action, else closes it, but never the start view', async () => {
      const s = await withStack('main', 'index', 'login');
      let pressed = 0;
      s.host.setBackAction({ id: 'login', handler: () => pressed++ });
      s.host.back();
      expect([pressed, s.host.current()?.id]).toEqual([1, 'login']);
      s.host.setBackAction({ id: 'login', handler: null });
      s.host.back();
      s.host.back();
      s.host.back();
      expect(s.host.list().map((v) => v.id)).toEqual(['main']);
      s.dispose();
    });

    // The opening resolves while the dialog is still up and `main` is still current; `ready` ends
    // both states. For a child opened hidden, `ready` changes nothing visible, so a tab that loads
    // in the background does not appear until `show` is called.
    test('ready closes the wait dialog and shows a view opened hidden; a hidden tab waits for show', async () => {
      const s = await withStack('main');
      await s.host.open({ id: 'index', page: 'index', hidden: true, waiting: '正在加载...' });
      expect([s.waitOpen(), s.host.current()?.id]).toEqual([true, 'main']);
      s.host.ready({ id: 'index' });
      expect([s.waitOpen(), s.host.current()?.id]).toEqual([false, 'index']);
      await s.host.openChild({ id: 'user_center', page: 'user_center', parentId: 'index', hidden: true });
      s.host.ready({ id: 'user_center' });
      expect(s.host.find({ id: 'user_center' })?.visible).toBe(false);
      s.host.show({ id: 'user_center' });
      expect(s.host.find({ id: 'user_center' })?.visible).toBe(true);
      s.dispose();
    });

    // Opening does not close the dialog by itself, so `close` has to take it down when `ready`
    // will no longer come.
    test('closing a view that never became ready closes its wait dialog', async () => {
      const s = await withStack('main');
      await s.host.open({ id: 'task_pay', page: 'employer/task_pay', waiting: '正在加载...' });
      s.host.close({ id: 'task_pay' });
      expect(s.waitOpen()).toBe(false);
      s.dispose();
    });

    test('a page that cannot be mounted rejects the opening, and leaves no view and no wait dialog', async () => {
      const s = await withStack('main');
      // Added after `main` has mounted, and by page name rather than view id.
      s.broken.add('employer/task_pay');
      await expect(s.host.open({ id: 'task_pay', page: 'employer/task_pay', waiting: '正在加载...' })).rejects.toMatchObject({ code: 'failed' });
      expect([s.host.list().map((v) => v.id), s.waitOpen()]).toEqual([['main'], false]);
      s.dispose();
    });

    // `console.error` is silenced and counted: one stuck page must give exactly one log entry. The
    // child's id still appears among the unmounted, and its failure must not keep the parent from
    // unmounting.
    test('a failing unmount is logged, and the view and its children still close', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const s = await withStack('main', 'employer');
      await s.host.openChild({ id: 'employer/my_tasks', page: 'employer/my_tasks', parentId: 'employer' });
      s.stuck.add('employer/my_tasks');
      expect(() => s.host.close({ id: 'employer' })).not.toThrow();
      expect([s.host.list().map((v) => v.id), [...s.unmounted].sort()]).toEqual([['main'], ['employer', 'employer/my_tasks']]);
      expect(error).toHaveBeenCalledTimes(1);
      // Puts the real `console.error` back, so later tests log normally and start with no counted
      // calls.
      error.mockRestore();
      s.dispose();
    });

    test('a throwing event handler is logged and the other listeners still hear the event', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const s = await withStack('main', 'index');
      const got: string[] = [];
      // Registered first on purpose of order: the second listener only hears the event if delivery
      // carries on past the throw.
      s.host.onEvent({ id: 'index' }, () => {
        throw new Error('handler broke');
      });
      s.host.onEvent({ id: 'index' }, (name) => got.push(name));
      s.host.send({ target: 'index', name: 'reload' });
      await turn();
      expect([got, error.mock.calls.length]).toEqual([['reload'], 1]);
      error.mockRestore();
      s.dispose();
    });

    // An event belongs to the view that was open at the send, not to its id. The new `index` has
    // its listener in place before the turn, so a host that looked up the target by id alone at
    // delivery would wrongly reach it.
    test('an event to a view closed and opened again under its id before delivery is lost', async () => {
      const s = await withStack('main', 'index');
      const got: string[] = [];
      s.host.send({ target: 'index', name: 'reload' });
      s.host.close({ id: 'index' });
      await s.host.open({ id: 'index', page: 'index' });
      s.host.onEvent({ id: 'index' }, (name) => got.push(name));
      await turn();
      expect(got).toEqual([]);
      s.dispose();
    });

    // Neither of these views is the current one, since one floats and the other is hidden, yet the
    // back key must take them before `about`. The exact `unmounted` list shows that one press
    // closes one view.
    test.each([
      ['a floating view over the current view', (h: ViewHost) => h.openFloating({ id: 'about_sub', page: 'master/about_sub', width: '80%', height: '60%' }), 'about_sub'],
      ['a view still loading behind its wait dialog', (h: ViewHost) => h.open({ id: 'task_pay', page: 'employer/task_pay', hidden: true, waiting: '正在加载...' }), 'task_pay'],
    ])('the back key closes %s first', async (_case, openIt, closed) => {
      const s = await withStack('main', 'about');
      await openIt(s.host);
      s.host.back();
      expect([s.host.list().map((v) => v.id), s.waitOpen(), s.unmounted]).toEqual([['main', 'about'], false, [closed]]);
      s.dispose();
    });

    // Quitting removes even the start view, which the back key spares. Opening afterwards rejects
    // with `unavailable`, a different code from the `failed` of a page that cannot be mounted.
    test('after quit every view is gone, opening is refused and the back key does nothing', async () => {
      const s = await withStack('main', 'index');
      s.host.quit();
      expect([s.host.list(), [...s.unmounted].sort()]).toEqual([[], ['index', 'main']]);
      await expect(s.host.open({ id: 'main', page: 'main' })).rejects.toMatchObject({ code: 'unavailable' });
      expect(() => s.host.back()).not.toThrow();
      s.dispose();
    });

    // From the top, the hidden `paalycert` and the floating `about_sub` are passed over, which
    // leaves `about`. Once that is hidden too, the search goes down to `main`, although the
    // floating view is still showing.
    test('the current view is the top visible full-screen view', async () => {
      const s = await withStack('main', 'about');
      await s.host.openFloating({ id: 'about_sub', page: 'master/about_sub', width: '80%', height: '60%' });
      await s.host.open({ id: 'paalycert', page: 'master/applycert', hidden: true });
      expect(s.host.current()?.id).toBe('about');
      s.host.hide({ id: 'about' });
      expect(s.host.current()?.id).toBe('main');
      s.dispose();
    });
  });
}
