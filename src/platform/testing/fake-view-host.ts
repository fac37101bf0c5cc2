/**
 * A `ViewHost` for tests: the browser's view stack and frame (movements off, no back key bound
 * to the window), recording what views did to it. Every page goes through the given mounter.
 */
import type { Animation, ChildOptions, Dialogs, Extras, FloatOptions, OpenOptions, PageMounter, ViewHost } from '../types';
import type { ViewKind } from '../view-stack';
import { createViewStack } from '../view-stack';
import { createViewFrame } from '../web/view-frame';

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
  /** Ids of every close request, and of views the back key or a tap on a floating layer closed. */
  readonly closed: string[];
  readonly shown: { id: string; animation?: Animation; durationMs?: number }[];
  readonly hidden: string[];
  /** Every event sent, delivered or not. */
  readonly sent: SentEvent[];
  /** Ids of every `ready` call. */
  readonly readied: string[];
  /** Failures of event handlers, back actions and unmounts (also logged), as the browser would log them. */
  readonly errors: unknown[];
  readonly quitted: boolean;
  /** Deliver an event as if sent by a view outside the test (not recorded in `sent`). */
  deliver(request: { target: string; name: string; payload?: Extras }): void;
  hasBackAction(id: string): boolean;
  /** The element of an open view: its page container and its child views. */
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

export function createFakeViewHost(options: FakeViewHostOptions): FakeViewHost {
  const { dialogs, mountPage } = options;
  const root = options.frame ?? document.body.appendChild(document.createElement('div'));
  const errors: unknown[] = [];
  const closed: string[] = [];
  const frame = createViewFrame(root, { animate: false });
  const stack = createViewStack({
    surface: {
      ...frame,
      // A tap on a floating view's layer closes it as a close request would.
      create: (view, placement, close) =>
        frame.create(view, placement, () => {
          closed.push(view.id);
          close();
        }),
    },
    dialogs,
    mount: (view, elements) => mountPage({ page: view.page, container: elements.content, view }),
    run: options.wrap,
    failed(what, error) {
      errors.push(error);
      console.error(what, error);
    },
  });
  const { host } = stack;

  const opened: OpenedView[] = [];
  const shown: FakeViewHost['shown'] = [];
  const hidden: string[] = [];
  const sent: SentEvent[] = [];
  const readied: string[] = [];

  /** Records an open call the host will serve: not after quitting, nor a child of a view not open. */
  function record(kind: ViewKind, request: { id: string; page: string; extras?: Extras; parentId?: string } & object): void {
    if (stack.ended) return;
    const existing = stack.view(request.id);
    if (!existing && request.parentId !== undefined && !stack.view(request.parentId)) return;
    const { id, page, extras = {}, ...rest } = request;
    const openerId = existing ? existing.openerId : host.current()?.id;
    opened.push({ ...rest, id, page, kind, extras, openerId, reused: existing !== undefined });
  }

  return {
    ...host,
    opened,
    closed,
    shown,
    hidden,
    sent,
    readied,
    errors,
    get quitted() {
      return stack.ended;
    },

    open(request) {
      record('full', request);
      return host.open(request);
    },

    openChild(request) {
      record('child', request);
      return host.openChild(request);
    },

    openFloating(request) {
      record('floating', request);
      return host.openFloating(request);
    },

    show(request) {
      shown.push({ ...request });
      host.show(request);
    },

    hide(request) {
      hidden.push(request.id);
      host.hide(request);
    },

    close(request) {
      closed.push(request.id);
      host.close(request);
    },

    send(request) {
      sent.push({ target: request.target, name: request.name, payload: request.payload });
      host.send(request);
    },

    deliver: host.send,

    hasBackAction: stack.hasBackAction,

    back() {
      const gone = stack.back();
      if (gone !== undefined) closed.push(gone);
    },

    ready(request) {
      readied.push(request.id);
      host.ready(request);
    },

    containerOf: (id) => stack.view(id)?.elements.box,

    dispose() {
      stack.closeAll();
      root.remove();
    },
  };
}
