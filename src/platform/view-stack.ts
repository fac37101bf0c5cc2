/**
 * The stack of open views: the one model both view hosts run on (the browser's and the tests'
 * fake), so they cannot disagree on what is open. It keeps the ids and their order, children
 * and their parent, hidden and floating views, what the back key acts on, the wait dialog of an
 * opening until the view is ready, and the event queue. It knows no DOM: a surface puts each
 * view's elements in place and plays its movements, a mounter runs its page.
 */
import type { Animation, ChildOptions, Dialogs, Extras, FloatOptions, ViewHost, ViewInstance, ViewRef, WaitHandle } from './types';
import { PlatformError } from './types';

export type ViewKind = 'full' | 'child' | 'floating';

/** Where a view goes, as it was asked for. */
export type Placement =
  | { kind: 'full' }
  | ({ kind: 'child' } & Pick<ChildOptions, 'top' | 'bottom'>)
  | ({ kind: 'floating' } & Pick<FloatOptions, 'width' | 'height' | 'left' | 'top'>);

/** An open view as its surface sees it. */
export interface StackedView<E> {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  readonly openerId?: string;
  readonly kind: ViewKind;
  readonly parent?: StackedView<E>;
  readonly elements: E;
  readonly visible: boolean;
}

/** What a host does with the elements of its views; the stack says when. */
export interface ViewSurface<E> {
  /** Elements for a view about to open; `close` closes it (a floating view's layer taps it). */
  create(view: { id: string; page: string }, placement: Placement, close: () => void): E;
  /** Put a new view over its siblings, shown or hidden as `view.visible` says, before its page mounts. */
  attach(view: StackedView<E>, animation: Animation): void;
  /** Move an open view over its siblings. */
  raise(view: StackedView<E>): void;
  /** `view.visible` changed; a view that shows comes in with `animation`, if given. */
  visibilityChanged(view: StackedView<E>, animation?: Animation, durationMs?: number): void;
  /** Take away a closed view (its children went first); it leaves with `animation`. */
  detach(view: StackedView<E>, animation: Animation): void;
}

export interface ViewStackOptions<E> {
  surface: ViewSurface<E>;
  /** Runs a view's page in its elements; the stack unmounts it when the view closes. */
  mount(view: ViewInstance, elements: E): Promise<{ unmount(): void }>;
  dialogs: Pick<Dialogs, 'wait'>;
  /** Runs each event handler and back action (tests pass React's act). */
  run?: (fn: () => void) => void;
  /** An event handler, back action or unmount failed; the stack carries on. Logged by default. */
  failed?: (what: string, error: unknown) => void;
}

export interface ViewStack<E> {
  /** The stack as a `ViewHost`. */
  readonly host: ViewHost;
  view(id: string): StackedView<E> | undefined;
  hasBackAction(id: string): boolean;
  /** Press the back key; answers the id of the view it closed, if it closed one. */
  back(): string | undefined;
  /** Close every view, and drop the events not yet delivered, without ending the client. */
  closeAll(): void;
  /** The client has quit: opening is refused, sending and the back key do nothing. */
  readonly ended: boolean;
}

interface Entry<E> extends StackedView<E> {
  readonly parent?: Entry<E>;
  readonly children: Entry<E>[];
  readonly handlers: Set<(name: string, payload: Extras) => void>;
  /** How it comes in when it shows. */
  readonly animation: Animation;
  visible: boolean;
  /** Opened `hidden`: `ready()` shows it (a hidden child waits for `show()` instead). */
  revealOnReady: boolean;
  wait?: WaitHandle;
  backAction?: () => void;
  unmount?: () => void;
  closed: boolean;
  created?: Promise<ViewRef>;
}

interface QueuedEvent<E> {
  entry: Entry<E>;
  name: string;
  payload: Extras;
}

type Opening = { id: string; page: string; extras?: Extras };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createViewStack<E>(options: ViewStackOptions<E>): ViewStack<E> {
  const { surface, dialogs } = options;
  const run = options.run ?? ((fn: () => void) => fn());
  const failed = options.failed ?? ((what: string, error: unknown) => console.error(what, error));

  /** Top-level views (full-screen and floating), bottom first. */
  const stack: Entry<E>[] = [];
  const byId = new Map<string, Entry<E>>();
  const queue: QueuedEvent<E>[] = [];
  let draining = false;
  let ended = false;

  const refOf = (e: Entry<E>): ViewRef => ({ id: e.id, page: e.page, extras: e.extras, openerId: e.openerId, visible: e.visible });
  const siblingsOf = (e: Entry<E>) => (e.parent ? e.parent.children : stack);

  function guarded(what: string, fn: () => void): void {
    run(() => {
      try {
        fn();
      } catch (error) {
        failed(what, error);
      }
    });
  }

  function topFull(): Entry<E> | undefined {
    return stack.findLast((e) => e.kind === 'full' && e.visible);
  }

  /** What the back key acts on: the top visible view, or one still loading behind its wait dialog. */
  function backTarget(): Entry<E> | undefined {
    return stack.findLast((e) => e.visible || (e.revealOnReady && e.wait !== undefined));
  }

  function isStartView(e: Entry<E>): boolean {
    return e.kind === 'full' && !stack.slice(0, stack.indexOf(e)).some((below) => below.kind === 'full');
  }

  function setVisible(e: Entry<E>, visible: boolean, animation?: Animation, durationMs?: number): void {
    if (e.visible === visible) return;
    e.visible = visible;
    surface.visibilityChanged(e, animation, durationMs);
  }

  function releaseWait(e: Entry<E>): void {
    const wait = e.wait;
    e.wait = undefined;
    wait?.close();
  }

  function remove(e: Entry<E>, animation: Animation = 'none'): void {
    if (e.closed) return;
    for (const child of [...e.children]) remove(child);
    e.closed = true;
    byId.delete(e.id);
    const siblings = siblingsOf(e);
    siblings.splice(siblings.indexOf(e), 1);
    // Events on their way to it are lost, even if its id opens again before they arrive.
    e.handlers.clear();
    releaseWait(e);
    try {
      e.unmount?.();
    } catch (error) {
      failed(`view ${e.id}: unmounting ${e.page} failed`, error);
    }
    surface.detach(e, animation);
  }

  /** An id already open comes to the front unchanged; the caller waits for the same creation. */
  function reuse(id: string): Promise<ViewRef> | undefined {
    const existing = byId.get(id);
    if (!existing) return undefined;
    const siblings = siblingsOf(existing);
    siblings.splice(siblings.indexOf(existing), 1);
    siblings.push(existing);
    surface.raise(existing);
    // The ref as the view stands now (it may have been shown since it was created).
    return Promise.resolve(existing.created).then(() => refOf(existing));
  }

  /** Registers the view, puts it in place and mounts its page; resolves once it is created. */
  function create(
    request: Opening,
    placement: Placement,
    plan: { parent?: Entry<E>; animation: Animation; visible: boolean; revealOnReady: boolean; waiting?: string },
  ): Promise<ViewRef> {
    const e: Entry<E> = {
      id: request.id,
      page: request.page,
      extras: request.extras ?? {},
      openerId: topFull()?.id,
      kind: placement.kind,
      parent: plan.parent,
      elements: surface.create(request, placement, () => host.close({ id: request.id })),
      children: [],
      handlers: new Set(),
      animation: plan.animation,
      visible: plan.visible,
      revealOnReady: plan.revealOnReady,
      closed: false,
    };
    byId.set(e.id, e);
    siblingsOf(e).push(e);
    surface.attach(e, plan.animation);
    if (plan.waiting !== undefined) e.wait = dialogs.wait({ title: plan.waiting });

    const view: ViewInstance = { id: e.id, page: e.page, extras: e.extras, openerId: e.openerId };
    e.created = new Promise<{ unmount(): void }>((resolve) => resolve(options.mount(view, e.elements))).then(
      (mounted) => {
        if (e.closed) mounted.unmount();
        else e.unmount = () => mounted.unmount();
        return refOf(e);
      },
      (error: unknown) => {
        remove(e);
        throw new PlatformError('failed', `page ${e.page} could not be shown: ${describe(error)}`);
      },
    );
    return e.created;
  }

  const hasEnded = () => Promise.reject(new PlatformError('unavailable', 'the client has quit'));

  function drain(): void {
    draining = false;
    for (let event = queue.shift(); event; event = queue.shift()) {
      const { entry, name, payload } = event;
      for (const handler of [...entry.handlers]) guarded(`view ${entry.id}: handler of event ${name} failed`, () => handler(name, payload));
    }
  }

  function back(): string | undefined {
    if (ended) return undefined;
    const e = backTarget();
    if (!e) return undefined;
    const action = e.backAction;
    if (action) {
      guarded(`view ${e.id}: back action failed`, action);
      return undefined;
    }
    if (isStartView(e)) return undefined;
    remove(e);
    return e.id;
  }

  function closeAll(): void {
    for (const e of [...stack].reverse()) remove(e);
    queue.length = 0;
  }

  const host: ViewHost = {
    open(request) {
      if (ended) return hasEnded();
      return (
        reuse(request.id) ??
        create(request, { kind: 'full' }, {
          animation: request.animation ?? 'slide-in-right',
          visible: !request.hidden,
          revealOnReady: request.hidden === true,
          waiting: request.waiting,
        })
      );
    },

    openChild(request) {
      if (ended) return hasEnded();
      const again = reuse(request.id);
      if (again) return again;
      const parent = byId.get(request.parentId);
      if (!parent) return Promise.reject(new PlatformError('failed', `view ${request.parentId} is not open`));
      return create(request, { kind: 'child', top: request.top, bottom: request.bottom }, {
        parent,
        animation: 'none',
        visible: !request.hidden,
        revealOnReady: false,
      });
    },

    openFloating(request) {
      if (ended) return hasEnded();
      const { width, height, left, top } = request;
      return (
        reuse(request.id) ??
        create(request, { kind: 'floating', width, height, left, top }, { animation: request.animation ?? 'fade-in', visible: true, revealOnReady: false })
      );
    },

    show(request) {
      const e = byId.get(request.id);
      if (!e) return;
      e.revealOnReady = false;
      setVisible(e, true, request.animation, request.durationMs);
    },

    hide(request) {
      const e = byId.get(request.id);
      if (e) setVisible(e, false);
    },

    close(request) {
      const e = byId.get(request.id);
      if (e) remove(e, request.animation);
    },

    list() {
      const all: ViewRef[] = [];
      const walk = (e: Entry<E>) => {
        all.push(refOf(e));
        e.children.forEach(walk);
      };
      stack.forEach(walk);
      return all;
    },

    find(request) {
      const e = byId.get(request.id);
      return e && refOf(e);
    },

    current() {
      const e = topFull();
      return e && refOf(e);
    },

    send(request) {
      if (ended) return;
      const entry = byId.get(request.target);
      if (!entry) return;
      queue.push({ entry, name: request.name, payload: request.payload ?? {} });
      if (draining) return;
      draining = true;
      queueMicrotask(drain);
    },

    onEvent(request, handler) {
      const e = byId.get(request.id);
      if (!e) return { remove() {} };
      // A fresh function per listener, so one handler added twice is removed once per handle.
      const entry = (name: string, payload: Extras) => handler(name, payload);
      e.handlers.add(entry);
      return { remove: () => e.handlers.delete(entry) };
    },

    setBackAction(request) {
      const e = byId.get(request.id);
      if (e) e.backAction = request.handler ?? undefined;
    },

    back() {
      back();
    },

    ready(request) {
      const e = byId.get(request.id);
      if (!e) return;
      releaseWait(e);
      if (!e.revealOnReady) return;
      e.revealOnReady = false;
      setVisible(e, true, e.animation);
    },

    quit() {
      if (ended) return;
      closeAll();
      ended = true;
    },
  };

  return {
    host,
    view: (id) => byId.get(id),
    hasBackAction: (id) => byId.get(id)?.backAction !== undefined,
    back,
    closeAll,
    get ended() {
      return ended;
    },
  };
}
