/**
 * A `ViewHost` for tests that behaves like the browser's: events are delivered after the
 * sender's callback and lost when the target is not open (then or at delivery), an id that is
 * open comes to the front unchanged, the back key runs the current view's back action or
 * closes it (never the start view), and `ready` releases the opener's wait dialog. Every page
 * goes through the given mounter; it records what views did to the host.
 */
import type {
  Animation,
  ChildOptions,
  Dialogs,
  Extras,
  FloatOptions,
  OpenOptions,
  PageMounter,
  ViewHost,
  ViewRef,
  WaitHandle,
} from '../types';
import { PlatformError } from '../types';

export type ViewKind = 'full' | 'child' | 'floating';

/** One open call, with the options it was given. */
export type OpenedView = { id: string; page: string; kind: ViewKind; extras: Extras; openerId?: string; parentId?: string; reused: boolean } & Omit<
  OpenOptions & Partial<ChildOptions> & Partial<FloatOptions>,
  'extras'
>;

export interface SentEvent {
  target: string;
  name: string;
  payload: Extras | undefined;
}

export interface FakeViewHost extends ViewHost {
  /** Every open, openChild and openFloating call (an id already open counts as `reused`). */
  readonly opened: OpenedView[];
  /** Ids of every close request, and of views the back key closed. */
  readonly closed: string[];
  readonly shown: { id: string; animation?: Animation; durationMs?: number }[];
  readonly hidden: string[];
  /** Every event sent, delivered or not. */
  readonly sent: SentEvent[];
  /** Ids of every `ready` call. */
  readonly readied: string[];
  /** Failures of event handlers and back actions (also logged), as the browser would log them. */
  readonly errors: unknown[];
  readonly quitted: boolean;
  /** Deliver an event as if sent by a view outside the test (not recorded in `sent`). */
  deliver(request: { target: string; name: string; payload?: Extras }): void;
  hasBackAction(id: string): boolean;
  /** The element of an open view, where its page is mounted. */
  containerOf(id: string): HTMLElement | undefined;
  /** Close every view without recording it (end of a test). */
  dispose(): void;
}

export interface FakeViewHostOptions {
  dialogs: Dialogs;
  mountPage: PageMounter;
  /** Where view elements live; a fresh element in the document by default. */
  frame?: HTMLElement;
  /** Runs each event delivery and back action (tests pass React's act). */
  wrap?: (fn: () => void) => void;
}

interface HeldView {
  id: string;
  page: string;
  extras: Extras;
  openerId?: string;
  kind: ViewKind;
  parent?: HeldView;
  children: HeldView[];
  element: HTMLElement;
  visible: boolean;
  revealOnReady: boolean;
  wait?: WaitHandle;
  backAction?: () => void;
  handlers: Set<(name: string, payload: Extras) => void>;
  unmount?: () => void;
  closed: boolean;
  created?: Promise<ViewRef>;
}

export function createFakeViewHost(options: FakeViewHostOptions): FakeViewHost {
  const { dialogs, mountPage } = options;
  const wrap = options.wrap ?? ((fn: () => void) => fn());
  const frame = options.frame ?? document.body.appendChild(document.createElement('div'));
  const stack: HeldView[] = [];
  const byId = new Map<string, HeldView>();
  let ended = false;

  const opened: OpenedView[] = [];
  const closed: string[] = [];
  const shown: FakeViewHost['shown'] = [];
  const hidden: string[] = [];
  const sent: SentEvent[] = [];
  const readied: string[] = [];
  const errors: unknown[] = [];

  const refOf = (r: HeldView): ViewRef => ({ id: r.id, page: r.page, extras: r.extras, openerId: r.openerId, visible: r.visible });

  function setVisible(r: HeldView, visible: boolean) {
    r.visible = visible;
    r.element.hidden = !visible;
  }

  function topFull(): HeldView | undefined {
    return [...stack].reverse().find((r) => r.kind === 'full' && r.visible);
  }

  function backTarget(): HeldView | undefined {
    return [...stack].reverse().find((r) => r.visible || (r.revealOnReady && r.wait));
  }

  const isStartView = (r: HeldView) => r.kind === 'full' && !stack.slice(0, stack.indexOf(r)).some((below) => below.kind === 'full');

  function failed(what: string, error: unknown) {
    errors.push(error);
    console.error(what, error);
  }

  function closeWait(r: HeldView) {
    const wait = r.wait;
    r.wait = undefined;
    wait?.close();
  }

  function remove(r: HeldView) {
    if (r.closed) return;
    for (const child of [...r.children]) remove(child);
    r.closed = true;
    byId.delete(r.id);
    const siblings = r.parent ? r.parent.children : stack;
    siblings.splice(siblings.indexOf(r), 1);
    r.handlers.clear();
    closeWait(r);
    r.unmount?.();
    r.element.remove();
  }

  function reuse(request: { id: string; page: string; extras?: Extras }, kind: ViewKind, extra: object): Promise<ViewRef> | undefined {
    const existing = byId.get(request.id);
    if (!existing) return undefined;
    opened.push({ ...extra, id: request.id, page: request.page, kind, extras: request.extras ?? {}, openerId: existing.openerId, reused: true });
    const siblings = existing.parent ? existing.parent.children : stack;
    siblings.splice(siblings.indexOf(existing), 1);
    siblings.push(existing);
    existing.element.parentElement?.append(existing.element);
    return existing.created ?? Promise.resolve(refOf(existing));
  }

  function create(plan: {
    request: { id: string; page: string; extras?: Extras } & object;
    kind: ViewKind;
    parent?: HeldView;
    visible: boolean;
    revealOnReady: boolean;
    waiting?: string;
  }): Promise<ViewRef> {
    const { id, page, extras = {}, ...rest } = plan.request;
    const element = document.createElement('div');
    element.dataset.viewId = id;
    element.dataset.page = page;
    const r: HeldView = {
      id,
      page,
      extras,
      openerId: topFull()?.id,
      kind: plan.kind,
      parent: plan.parent,
      children: [],
      element,
      visible: false,
      revealOnReady: plan.revealOnReady,
      handlers: new Set(),
      closed: false,
    };
    opened.push({ ...rest, id, page, kind: plan.kind, extras, openerId: r.openerId, reused: false });
    setVisible(r, plan.visible);
    byId.set(id, r);
    if (plan.parent) {
      plan.parent.children.push(r);
      plan.parent.element.append(element);
    } else {
      stack.push(r);
      frame.append(element);
    }
    if (plan.waiting !== undefined) r.wait = dialogs.wait({ title: plan.waiting });
    const view = { id, page, extras, openerId: r.openerId };
    r.created = new Promise<{ unmount(): void }>((resolve) => resolve(mountPage({ page, container: element, view }))).then(
      (mounted) => {
        if (r.closed) mounted.unmount();
        else r.unmount = () => mounted.unmount();
        return refOf(r);
      },
      (error: unknown) => {
        remove(r);
        throw new PlatformError('failed', `page ${page} could not be shown: ${String(error)}`);
      },
    );
    return r.created;
  }

  const hasEnded = () => Promise.reject(new PlatformError('unavailable', 'the client has quit'));

  const queue: { record: HeldView; name: string; payload: Extras }[] = [];
  let draining = false;

  function drain() {
    draining = false;
    for (let event = queue.shift(); event; event = queue.shift()) {
      const { record, name, payload } = event;
      if (record.closed) continue;
      for (const handler of [...record.handlers]) {
        wrap(() => {
          try {
            handler(name, payload);
          } catch (error) {
            failed(`view ${record.id}: handler of event ${name} failed`, error);
          }
        });
      }
    }
  }

  function enqueue(request: { target: string; name: string; payload?: Extras }) {
    if (ended) return;
    const record = byId.get(request.target);
    if (!record) return;
    queue.push({ record, name: request.name, payload: request.payload ?? {} });
    if (draining) return;
    draining = true;
    queueMicrotask(drain);
  }

  const host: FakeViewHost = {
    opened,
    closed,
    shown,
    hidden,
    sent,
    readied,
    errors,
    get quitted() {
      return ended;
    },

    open(request) {
      if (ended) return hasEnded();
      const { id, page, extras, ...rest } = request;
      return (
        reuse({ id, page, extras }, 'full', rest) ??
        create({ request, kind: 'full', visible: !request.hidden, revealOnReady: request.hidden === true, waiting: request.waiting })
      );
    },

    openChild(request) {
      if (ended) return hasEnded();
      const { id, page, extras, ...rest } = request;
      const again = reuse({ id, page, extras }, 'child', rest);
      if (again) return again;
      const parent = byId.get(request.parentId);
      if (!parent) return Promise.reject(new PlatformError('failed', `view ${request.parentId} is not open`));
      return create({ request, kind: 'child', parent, visible: !request.hidden, revealOnReady: false });
    },

    openFloating(request) {
      if (ended) return hasEnded();
      const { id, page, extras, ...rest } = request;
      return reuse({ id, page, extras }, 'floating', rest) ?? create({ request, kind: 'floating', visible: true, revealOnReady: false });
    },

    show(request) {
      shown.push({ ...request });
      const r = byId.get(request.id);
      if (!r) return;
      r.revealOnReady = false;
      setVisible(r, true);
    },

    hide(request) {
      hidden.push(request.id);
      const r = byId.get(request.id);
      if (r) setVisible(r, false);
    },

    close(request) {
      closed.push(request.id);
      const r = byId.get(request.id);
      if (r) remove(r);
    },

    list() {
      const all: ViewRef[] = [];
      const walk = (r: HeldView) => {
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
      sent.push({ target: request.target, name: request.name, payload: request.payload });
      enqueue(request);
    },

    deliver: enqueue,

    onEvent(request, handler) {
      const r = byId.get(request.id);
      if (!r) return { remove() {} };
      const entry = (name: string, payload: Extras) => handler(name, payload);
      r.handlers.add(entry);
      return { remove: () => r.handlers.delete(entry) };
    },

    setBackAction(request) {
      const r = byId.get(request.id);
      if (r) r.backAction = request.handler ?? undefined;
    },

    hasBackAction: (id) => byId.get(id)?.backAction !== undefined,

    back() {
      if (ended) return;
      const r = backTarget();
      if (!r) return;
      const action = r.backAction;
      if (action) {
        wrap(() => {
          try {
            action();
          } catch (error) {
            failed(`view ${r.id}: back action failed`, error);
          }
        });
      } else if (!isStartView(r)) {
        closed.push(r.id);
        remove(r);
      }
    },

    ready(request) {
      readied.push(request.id);
      const r = byId.get(request.id);
      if (!r) return;
      closeWait(r);
      if (!r.revealOnReady) return;
      r.revealOnReady = false;
      setVisible(r, true);
    },

    quit() {
      if (ended) return;
      for (const r of [...stack].reverse()) remove(r);
      ended = true;
      queue.length = 0;
    },

    containerOf: (id) => byId.get(id)?.element,

    dispose() {
      for (const r of [...stack].reverse()) remove(r);
      queue.length = 0;
      frame.remove();
    },
  };
  return host;
}
