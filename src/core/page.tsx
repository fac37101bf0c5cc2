/**
 * The page runtime: a page module's definition, the mounter the view host calls to run a page
 * in its own React root, and the hooks a page reaches the world through.
 */
import { Component, createContext, useContext, useEffect, useRef } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Extras, Listener, PageMounter, Platform, ViewInstance, ViewRef } from '../platform/types';
import { isPlatformError } from '../platform/types';
import type { Api } from './api';
import { createCall } from './call';
import type { BadgeManager } from './badge';
import { createBadgeManager } from './badge';
import type { EventName, EventPayload } from './events';
import type { ServiceClock } from './service-clock';
import { createServiceClock } from './service-clock';
import type { Settings } from './settings';
import type { LocalStore } from './store';
import type { Clock, TimerHandle, ViewContext, ViewHostHandle, ViewTarget, ViewUi } from './view-context';
import type { PagePath, PagesOf, ViewId } from './views';
import { pagesOfKey } from './views';

/** A page's component: the runtime hands it its view, typed by the page path. */
export type PageComponent<P extends PagePath = PagePath> = (props: { view: ViewContext<P> }) => ReactNode;

/** What a page module exports by default. */
export interface PageDefinition<P extends string = string> {
  readonly page: P;
  readonly Component: (props: { view: ViewContext }) => ReactNode;
}

/**
 * A page module's definition. The runtime mounts it only under its own page path (it checks),
 * so the view it hands in really carries that page's extras.
 */
export function definePage<P extends PagePath>(page: P, Component: PageComponent<P>): PageDefinition<P> {
  return { page, Component: Component as unknown as PageDefinition['Component'] };
}

export interface PageRuntimeDeps {
  platform: Platform;
  settings: Settings;
  api: Api;
  store: LocalStore;
  /** The definition of a page; never rejects for an unknown page (it gets a stand-in). */
  loadPage(page: string): Promise<PageDefinition>;
}

function report(viewId: string, what: string, error: unknown): void {
  console.error(`[${viewId}] ${what}`, error);
}

/** Run a page's callback so that neither a throw nor a rejection goes unhandled. */
function guarded(viewId: string, what: string, fn: () => unknown, onError?: () => void): void {
  const fail = (error: unknown) => {
    report(viewId, what, error);
    onError?.();
  };
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}

const backedOut = (error: unknown): undefined => {
  if (isPlatformError(error, 'cancelled')) return undefined;
  throw error;
};

interface ViewScope {
  context: ViewContext;
  dispose(): void;
}

function createViewScope(deps: PageRuntimeDeps, shared: { badges: BadgeManager; serviceClock: ServiceClock }, view: ViewInstance): ViewScope {
  const { platform } = deps;
  const views = platform.views;
  const dialogs = platform.dialogs;
  const timers = new Set<Listener>();
  // Pauses under way, ended (answering false) when the view closes.
  const pauses = new Set<() => void>();
  let disposed = false;

  const idOf = (target: ViewTarget | undefined): string => (target === undefined ? view.id : typeof target === 'string' ? target : target.id);

  const host: ViewHostHandle = {
    open: (id, page, ...[options]) => views.open({ ...options, id, page }),
    openChild: (id, page, ...[options]) => views.openChild({ ...options, id, page, parentId: view.id }),
    openFloating: (id, page, options) => views.openFloating({ ...options, id, page }),
    close: (target, animation) => views.close({ id: idOf(target), ...(animation ? { animation } : {}) }),
    send: (target, name, ...[payload]) =>
      views.send({ target: idOf(target), name, ...(payload === undefined ? {} : { payload: payload as Extras }) }),
    find: (id) => views.find({ id }),
    list: () => views.list(),
    current: () => views.current(),
    self: (): ViewRef =>
      views.find({ id: view.id }) ?? { id: view.id, page: view.page, extras: view.extras, openerId: view.openerId, visible: false },
    opener: () => (view.openerId === undefined ? undefined : views.find({ id: view.openerId })),
    back: () => views.back(),
    quit: () => views.quit(),
    show: (options) => views.show({ id: idOf(options?.target), animation: options?.animation, durationMs: options?.durationMs }),
    hide: (target) => views.hide({ id: idOf(target) }),
    setBackAction: (handler) =>
      views.setBackAction({ id: view.id, handler: handler && (() => guarded(view.id, 'back action', handler)) }),
  };

  const ui: ViewUi = {
    toast: (message, durationMs) => dialogs.toast({ message, durationMs }),
    alert: (message, options) => dialogs.alert({ ...options, message }),
    confirm: async (message, buttons, title) => (await dialogs.confirm({ message, buttons, title })).index,
    actionSheet: async (buttons, options) => (await dialogs.actionSheet({ ...options, buttons })).index,
    pick: (options) => dialogs.pick(options).then((answer) => answer.chosen, backedOut),
    pickDate: (options) => dialogs.pickDate(options).then((answer) => answer.value, backedOut),
    previewImages: (urls, index) => dialogs.previewImages({ urls, index }),
    async waitWhile(title, work) {
      const wait = dialogs.wait({ title });
      try {
        return await (typeof work === 'function' ? work(wait) : work);
      } finally {
        wait.close();
      }
    },
  };

  function arm(ms: number, fn: () => void, repeat: boolean): TimerHandle {
    let timer: Listener | undefined;
    const schedule = () => {
      const armed = platform.setTimer(() => {
        timers.delete(armed);
        timer = undefined;
        // Re-armed before the call, so that a cancel inside `fn` stops the next round.
        if (repeat) schedule();
        guarded(view.id, 'timer', fn);
      }, ms);
      timer = armed;
      timers.add(armed);
    };
    // A reply that comes after the view closed may still ask for a timer: it never runs.
    if (!disposed) schedule();
    return {
      cancel() {
        if (!timer) return;
        timer.remove();
        timers.delete(timer);
        timer = undefined;
      },
    };
  }

  const clock: Clock = {
    now: () => shared.serviceClock.now(),
    after: (ms, fn) => arm(ms, fn, false),
    every: (ms, fn) => arm(ms, fn, true),
    pause: (ms) =>
      new Promise<boolean>((resolve) => {
        if (disposed) {
          resolve(false);
          return;
        }
        const end = (passed: boolean) => {
          pauses.delete(stop);
          timer.cancel();
          resolve(passed);
        };
        const stop = () => end(false);
        const timer = arm(ms, () => end(true), false);
        pauses.add(stop);
      }),
  };

  const context: ViewContext = {
    id: view.id,
    page: view.page,
    extras: view.extras,
    openerId: view.openerId,
    host,
    ui,
    api: deps.api,
    call: createCall({ api: deps.api, ui, newKey: () => platform.runtime.uuid(), pause: clock.pause }),
    store: deps.store,
    runStore: platform.runStore,
    credentials: platform.credentials,
    badges: shared.badges,
    platform,
    settings: deps.settings,
    clock,
    ready: () => views.ready({ id: view.id }),
  };

  return {
    context,
    dispose() {
      disposed = true;
      for (const timer of timers) timer.remove();
      timers.clear();
      for (const stop of [...pauses]) stop();
    },
  };
}

const ViewContextValue = createContext<ViewContext | null>(null);

function PageFailure({ page }: { page: string }) {
  return (
    <div style={{ padding: '60px 16px', textAlign: 'center', color: '#666' }}>
      <p>页面出错了</p>
      <p style={{ fontSize: 12, color: '#999' }}>{page}</p>
    </div>
  );
}

/** A page that throws while rendering shows a plain failure text, never a blank view. */
class PageBoundary extends Component<{ page: string; onError(error: unknown): void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? <PageFailure page={this.props.page} /> : this.props.children;
  }
}

export function createPageMounter(deps: PageRuntimeDeps): PageMounter {
  const badges = createBadgeManager({ store: deps.store, badge: deps.platform.badge });
  // Every view's clock reads the one service clock; it follows the service for the whole run.
  const serviceClock = createServiceClock({ platform: deps.platform, settings: deps.settings });
  serviceClock.follow();
  return async ({ page, container, view }) => {
    const scope = createViewScope(deps, { badges, serviceClock }, view);
    // A failed page still releases its opener's wait dialog and shows itself.
    const failed = (error: unknown) => {
      report(view.id, `page ${page} failed`, error);
      scope.context.ready();
    };
    let body: ReactNode;
    try {
      const definition = await deps.loadPage(page);
      if (definition.page !== page) throw new Error(`the module of ${page} defines ${definition.page}`);
      const Page = definition.Component;
      body = <Page view={scope.context} />;
    } catch (error) {
      failed(error);
      body = <PageFailure page={page} />;
    }
    // The boundary reports what it catches; React need not log it a second time.
    const root = createRoot(container, { onCaughtError: () => undefined });
    // Rendered at once, so the page listens for events by the time its opener's open() resolves.
    flushSync(() =>
      root.render(
        <ViewContextValue.Provider value={scope.context}>
          <PageBoundary page={page} onError={failed}>
            {body}
          </PageBoundary>
        </ViewContextValue.Provider>,
      ),
    );
    return {
      unmount() {
        scope.dispose();
        root.unmount();
      },
    };
  };
}

/** The pages a `useView` key stands for: a view id's pages, or a page path itself. */
type KeyPages<K extends ViewId | PagePath> = K extends ViewId ? PagesOf<K> : K;

/**
 * The view's context. Given a view id or page path, its extras are typed by that page, and a
 * page running under another page path fails loudly instead of reading extras it never got.
 */
export function useView(): ViewContext;
export function useView<K extends ViewId | PagePath>(key: K): ViewContext<KeyPages<K>>;
export function useView(key?: ViewId | PagePath): ViewContext {
  const context = useContext(ViewContextValue);
  if (!context) throw new Error('useView outside a view');
  if (key !== undefined && !pagesOfKey(key).some((page) => page === context.page)) {
    throw new Error(`useView('${key}') in page ${context.page}`);
  }
  return context;
}

/** Handle an event sent to this view; the latest handler runs; it stops with the view. */
export function useViewEvent<N extends EventName>(name: N, handler: (payload: EventPayload<N>) => void | Promise<void>): void {
  const view = useView();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = view.platform.views.onEvent({ id: view.id }, (received, payload) => {
      if (received === name) guarded(view.id, `event ${name}`, () => latest.current(payload as EventPayload<N>));
    });
    return () => listener.remove();
  }, [view, name]);
}

/**
 * Run `fn` once after the first render. A failure is logged and the view shown anyway, so no
 * wait dialog stays open over a view that gave up loading.
 */
export function useMount(fn: () => void | Promise<void>): void {
  const view = useView();
  // A ref, not the effect's dependencies, makes it once: a remount in development stays quiet.
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    // Only the first render's `fn` runs, by design.
    guarded(view.id, 'mount', fn, view.ready);
  }, [view]);
}
