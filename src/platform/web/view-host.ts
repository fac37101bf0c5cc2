/**
 * `ViewHost` in the browser. Every view is an absolutely positioned element in one phone-sized
 * frame, stacked in opening order; a child view sits inside its parent's element, a floating
 * view over a translucent layer of its own. The core's page runtime mounts each page into the
 * view's page container (one root per view); the host only provides containers and lifecycle.
 * Escape and the browser's back button press the phone's back key.
 */
import './view-host.css';
import type { Animation, Dialogs, Extras, Listener, PageMounter, ViewHost, ViewRef, WaitHandle } from '../types';
import { PlatformError } from '../types';

export interface WebViewHostOptions {
  /** Becomes the phone frame; the views, dialogs and the splash live inside it. */
  root: HTMLElement;
  dialogs: Dialogs;
  mountPage: PageMounter;
}

type Kind = 'full' | 'child' | 'floating';
type EventHandler = (name: string, payload: Extras) => void;

interface ViewRecord {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  readonly openerId?: string;
  readonly kind: Kind;
  readonly parent?: ViewRecord;
  /** The view's box: its page container and, above it, its child views. */
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  /** The translucent layer under a floating view. */
  readonly layer?: HTMLElement;
  readonly animation: Animation;
  readonly children: ViewRecord[];
  readonly handlers: Set<EventHandler>;
  visible: boolean;
  /** Opened `hidden`: `ready()` shows it (a hidden tab waits for `show()` instead). */
  revealOnReady: boolean;
  wait?: WaitHandle;
  backAction?: () => void;
  unmount?: () => void;
  closed: boolean;
  created?: Promise<ViewRef>;
}

interface QueuedEvent {
  record: ViewRecord;
  name: string;
  payload: Extras;
}

const ANIMATIONS: readonly Animation[] = ['slide-in-right', 'pop-in', 'zoom-fade-out', 'fade-in', 'none'];
const DEFAULT_DURATION_MS = 300;
/** The child's default place: below its parent's header, down to its bottom. */
const HEADER_PX = 45;
/** history.state marker of the one entry the browser's back button pops. */
const BACK_GUARD = 'tavrokBack';
const ENDED_TEXT = '已退出';

const entryClass = (animation: Animation) => `tv-in-${animation}`;
const exitClass = (animation: Animation) => `tv-out-${animation}`;

function element(className: string): HTMLElement {
  const node = document.createElement('div');
  node.className = className;
  return node;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Plays an entry animation on `node`; a later call restarts it. */
function animateIn(node: HTMLElement, animation: Animation, durationMs = DEFAULT_DURATION_MS): void {
  if (animation === 'none') return;
  for (const a of ANIMATIONS) node.classList.remove(entryClass(a));
  node.style.setProperty('--tv-duration', `${durationMs}ms`);
  // Reading layout between removing and adding the class restarts a running animation.
  void node.offsetWidth;
  const name = entryClass(animation);
  node.classList.add(name);
  const ended = (event: Event) => {
    // Animations inside the page bubble up here too.
    if (event.target !== node) return;
    node.classList.remove(name);
    node.removeEventListener('animationend', ended);
  };
  node.addEventListener('animationend', ended);
}

/**
 * A closed view is unmounted at once, so no closed page keeps running during its exit; what
 * slides away is an inert copy of its last picture, gone when the animation ends.
 */
function animateOut(node: HTMLElement, animation: Animation): void {
  if (animation === 'none' || node.hidden) return;
  const ghost = node.cloneNode(true) as HTMLElement;
  for (const marked of [ghost, ...ghost.querySelectorAll<HTMLElement>('[data-view-id]')]) {
    marked.removeAttribute('data-view-id');
    marked.removeAttribute('data-page');
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  for (const a of ANIMATIONS) ghost.classList.remove(entryClass(a));
  ghost.classList.add('tv-ghost', exitClass(animation));
  node.after(ghost);
  const remove = () => ghost.remove();
  ghost.addEventListener('animationend', (event) => event.target === ghost && remove());
  // animationend never comes where animations do not run (a hidden tab, a test document).
  setTimeout(remove, DEFAULT_DURATION_MS + 200);
}

export function createWebViewHost(options: WebViewHostOptions): ViewHost {
  const { root, dialogs, mountPage } = options;
  const win = root.ownerDocument.defaultView ?? window;
  root.classList.add('tv-frame');
  const stackElement = element('tv-stack');
  root.prepend(stackElement);

  /** Top-level views (full-screen and floating), bottom first. */
  const stack: ViewRecord[] = [];
  const byId = new Map<string, ViewRecord>();
  const queue: QueuedEvent[] = [];
  let draining = false;
  let ended = false;

  const refOf = (r: ViewRecord): ViewRef => ({ id: r.id, page: r.page, extras: r.extras, openerId: r.openerId, visible: r.visible });

  function setVisible(r: ViewRecord, visible: boolean): void {
    r.visible = visible;
    r.element.hidden = !visible;
    if (r.layer) r.layer.hidden = !visible;
  }

  function topFull(): ViewRecord | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const r = stack[i]!;
      if (r.kind === 'full' && r.visible) return r;
    }
    return undefined;
  }

  /** What the back key acts on: the top visible view, or one still loading behind its wait dialog. */
  function backTarget(): ViewRecord | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const r = stack[i]!;
      if (r.visible || (r.revealOnReady && r.wait)) return r;
    }
    return undefined;
  }

  function isStartView(r: ViewRecord): boolean {
    return r.kind === 'full' && !stack.slice(0, stack.indexOf(r)).some((below) => below.kind === 'full');
  }

  function bringToFront(r: ViewRecord): void {
    const siblings = r.parent ? r.parent.children : stack;
    siblings.splice(siblings.indexOf(r), 1);
    siblings.push(r);
    const container = r.parent ? r.parent.element : stackElement;
    if (r.layer) container.append(r.layer);
    container.append(r.element);
  }

  function closeWait(r: ViewRecord): void {
    const wait = r.wait;
    r.wait = undefined;
    wait?.close();
  }

  function remove(r: ViewRecord, animation: Animation = 'none'): void {
    if (r.closed) return;
    for (const child of [...r.children]) remove(child);
    r.closed = true;
    byId.delete(r.id);
    const siblings = r.parent ? r.parent.children : stack;
    siblings.splice(siblings.indexOf(r), 1);
    r.handlers.clear();
    closeWait(r);
    try {
      r.unmount?.();
    } catch (error) {
      console.error(`view ${r.id}: unmounting ${r.page} failed`, error);
    }
    animateOut(r.element, animation);
    r.element.remove();
    r.layer?.remove();
  }

  /** Registers the view and mounts its page; resolves once it is created. */
  function create(plan: {
    id: string;
    page: string;
    extras?: Extras;
    kind: Kind;
    parent?: ViewRecord;
    element: HTMLElement;
    layer?: HTMLElement;
    animation: Animation;
    visible: boolean;
    revealOnReady: boolean;
    waiting?: string;
  }): Promise<ViewRef> {
    const content = element('tv-page');
    plan.element.classList.add('tv-view', `tv-${plan.kind}`);
    plan.element.dataset.viewId = plan.id;
    plan.element.dataset.page = plan.page;
    plan.element.append(content);
    const r: ViewRecord = {
      id: plan.id,
      page: plan.page,
      extras: plan.extras ?? {},
      openerId: topFull()?.id,
      kind: plan.kind,
      parent: plan.parent,
      element: plan.element,
      content,
      layer: plan.layer,
      animation: plan.animation,
      children: [],
      handlers: new Set(),
      visible: false,
      revealOnReady: plan.revealOnReady,
      closed: false,
    };
    setVisible(r, plan.visible);
    byId.set(r.id, r);
    if (plan.parent) {
      plan.parent.children.push(r);
      plan.parent.element.append(r.element);
    } else {
      stack.push(r);
      if (r.layer) stackElement.append(r.layer);
      stackElement.append(r.element);
    }
    if (plan.waiting !== undefined) r.wait = dialogs.wait({ title: plan.waiting });
    if (r.visible) animateIn(r.element, r.animation);

    const view = { id: r.id, page: r.page, extras: r.extras, openerId: r.openerId };
    r.created = new Promise<{ unmount(): void }>((resolve) => resolve(mountPage({ page: r.page, container: content, view }))).then(
      (mounted) => {
        if (r.closed) mounted.unmount();
        else r.unmount = () => mounted.unmount();
        return refOf(r);
      },
      (error: unknown) => {
        remove(r);
        throw new PlatformError('failed', `page ${r.page} could not be shown: ${describe(error)}`);
      },
    );
    return r.created;
  }

  const hasEnded = () => Promise.reject(new PlatformError('unavailable', 'the client has quit'));

  /** An id already open comes to the front unchanged; the caller waits for the same creation. */
  function reuse(id: string): Promise<ViewRef> | undefined {
    const existing = byId.get(id);
    if (!existing) return undefined;
    bringToFront(existing);
    return existing.created ?? Promise.resolve(refOf(existing));
  }

  function drain(): void {
    draining = false;
    for (let event = queue.shift(); event; event = queue.shift()) {
      for (const handler of [...event.record.handlers]) {
        try {
          handler(event.name, event.payload);
        } catch (error) {
          console.error(`view ${event.record.id}: handler of event ${event.name} failed`, error);
        }
      }
    }
  }

  function runBack(r: ViewRecord, action: () => void): void {
    try {
      action();
    } catch (error) {
      console.error(`view ${r.id}: back action failed`, error);
    }
  }

  const host: ViewHost = {
    open(request) {
      if (ended) return hasEnded();
      const again = reuse(request.id);
      if (again) return again;
      const animation = request.animation ?? 'slide-in-right';
      return create({
        id: request.id,
        page: request.page,
        extras: request.extras,
        kind: 'full',
        element: element(''),
        animation,
        visible: !request.hidden,
        revealOnReady: request.hidden === true,
        waiting: request.waiting,
      });
    },

    openChild(request) {
      if (ended) return hasEnded();
      const again = reuse(request.id);
      if (again) return again;
      const parent = byId.get(request.parentId);
      if (!parent) return Promise.reject(new PlatformError('failed', `view ${request.parentId} is not open`));
      const box = element('');
      box.style.top = `${request.top ?? HEADER_PX}px`;
      box.style.bottom = `${request.bottom ?? 0}px`;
      return create({
        id: request.id,
        page: request.page,
        extras: request.extras,
        kind: 'child',
        parent,
        element: box,
        animation: 'none',
        visible: !request.hidden,
        revealOnReady: false,
      });
    },

    openFloating(request) {
      if (ended) return hasEnded();
      const again = reuse(request.id);
      if (again) return again;
      const box = element('');
      Object.assign(box.style, {
        width: request.width,
        height: request.height,
        left: request.left ?? `calc((100% - ${request.width}) / 2)`,
        top: request.top ?? `calc((100% - ${request.height}) / 2)`,
      });
      const layer = element('tv-layer');
      layer.addEventListener('click', () => host.close({ id: request.id }));
      return create({
        id: request.id,
        page: request.page,
        extras: request.extras,
        kind: 'floating',
        element: box,
        layer,
        animation: request.animation ?? 'fade-in',
        visible: true,
        revealOnReady: false,
      });
    },

    show(request) {
      const r = byId.get(request.id);
      if (!r) return;
      r.revealOnReady = false;
      if (r.visible) return;
      setVisible(r, true);
      if (request.animation) animateIn(r.element, request.animation, request.durationMs);
    },

    hide(request) {
      const r = byId.get(request.id);
      if (r) setVisible(r, false);
    },

    close(request) {
      const r = byId.get(request.id);
      if (r) remove(r, request.animation);
    },

    list() {
      const all: ViewRef[] = [];
      const walk = (r: ViewRecord) => {
        all.push(refOf(r));
        r.children.forEach(walk);
      };
      stack.forEach(walk);
      return all;
    },

    find(request) {
      const r = byId.get(request.id);
      return r && refOf(r);
    },

    current() {
      const r = topFull();
      return r && refOf(r);
    },

    send(request) {
      if (ended) return;
      const record = byId.get(request.target);
      if (!record) return;
      queue.push({ record, name: request.name, payload: request.payload ?? {} });
      if (draining) return;
      draining = true;
      queueMicrotask(drain);
    },

    onEvent(request, handler) {
      const r = byId.get(request.id);
      if (!r) return { remove() {} };
      // A fresh function per listener, so one handler added twice is removed once per handle.
      const entry: EventHandler = (name, payload) => handler(name, payload);
      r.handlers.add(entry);
      return { remove: () => r.handlers.delete(entry) };
    },

    setBackAction(request) {
      const r = byId.get(request.id);
      if (r) r.backAction = request.handler ?? undefined;
    },

    back() {
      if (ended) return;
      const r = backTarget();
      if (!r) return;
      if (r.backAction) runBack(r, r.backAction);
      else if (!isStartView(r)) remove(r);
    },

    ready(request) {
      const r = byId.get(request.id);
      if (!r) return;
      closeWait(r);
      if (!r.revealOnReady) return;
      r.revealOnReady = false;
      setVisible(r, true);
      animateIn(r.element, r.animation);
    },

    quit() {
      if (ended) return;
      for (const r of [...stack].reverse()) remove(r);
      ended = true;
      queue.length = 0;
      detach.forEach((listener) => listener.remove());
      const screen = element('tv-ended');
      screen.textContent = ENDED_TEXT;
      root.append(screen);
    },
  };

  const detach = bindBackKey(win, () => host.back());
  return host;
}

/**
 * Escape and the browser's back button press the back key. One history entry is kept above
 * the page's own and put back after every press, so the browser's back never leaves the
 * client while it runs, and entries cannot drift from the views that code opens and closes.
 */
function bindBackKey(win: Window, press: () => void): Listener[] {
  const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_GUARD] === true;
  const guard = () => win.history.pushState({ [BACK_GUARD]: true }, '');
  if (!isGuard(win.history.state)) guard();
  let attached = true;
  const onPopState = () => {
    press();
    // A press that quit the client detached us: the next back may leave the page.
    if (attached) guard();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    press();
  };
  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('keydown', onKeyDown);
  return [
    {
      remove: () => {
        attached = false;
        win.removeEventListener('popstate', onPopState);
      },
    },
    { remove: () => win.document.removeEventListener('keydown', onKeyDown) },
  ];
}
