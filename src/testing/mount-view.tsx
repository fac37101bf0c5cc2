/**
 * Mounts one page on the fake platform exactly as the browser runs it (the real page runtime
 * over the page table), and hands the test the page's queries and every fake's records.
 *
 * Views the page opens are not run: each stands in as a page that loads at once (it is ready
 * right away), so the test sees what was opened and sent without running other pages.
 */
import { act } from 'react';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { BoundFunctions, queries } from '@testing-library/dom';
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { createApi } from '../core/api';
import type { EndpointName, EndpointsOf } from '../../contract/endpoints';
import type { EventName, PayloadArgs } from '../core/events';
import type { PageDefinition } from '../core/page';
import { createPageMounter } from '../core/page';
import type { Settings } from '../core/settings';
import { defaultSettings } from '../core/settings';
import type { LocalStore } from '../core/store';
import { createLocalStore } from '../core/store';
import type { ExtrasOf, PagePath } from '../core/views';
import { communityViewId, viewTable } from '../core/views';
import { loadPage } from '../pages';
import type { Extras, OpenOptions, PageMounter, PositionRecord, Runtime, SentEarly } from '../platform/types';
import type { ButtonAnswer, DateAnswer, PickAnswer } from '../platform/testing/fake-dialogs';
import type { AnyScript, ReplyScript, Replies } from '../platform/testing/fake-http';
import type { FakePlatform } from '../platform/testing/fake-platform';
import { createFakePlatform } from '../platform/testing/fake-platform';
import type { ScriptedFailure } from '../platform/testing/script';

export interface MountOptions {
  replies?: Replies;
  /** Scripts of addresses outside the service's API (the sandbox clock), by whole address. */
  addresses?: Readonly<Record<string, AnyScript>>;
  /** The persistent store's content before the view opens. */
  store?: Readonly<Record<string, string>>;
  runStore?: Readonly<Record<string, string>>;
  credentials?: Readonly<Record<string, string>>;
  /** Position fixes in order; the last one repeats. Without: no position. */
  fixes?: readonly (PositionRecord | ScriptedFailure)[];
  confirms?: ButtonAnswer[];
  sheets?: ButtonAnswer[];
  picks?: PickAnswer[];
  dates?: DateAnswer[];
  version?: string;
  os?: ReturnType<Runtime['os']>;
  /** How long before the view opened the client started. */
  uptimeMs?: number;
  pushClient?: { token?: string; clientId?: string };
  /** The screen's width in CSS pixels (375 when left out). */
  screenWidth?: number;
  /** Over the default settings; views run as a production build unless `MODE` says otherwise. */
  settings?: Partial<Settings>;
  /** The view's id; by default the first id the registry gives its page. */
  id?: string;
  /** How the view is opened (e.g. with the wait dialog its opener shows). */
  open?: Omit<OpenOptions, 'extras'>;
  /** Views open beneath it, bottom first (the first is the start view); by default the start view `main`. */
  under?: readonly { id: string; page: string; extras?: Extras }[];
  /** GETs the page sent before the client started (`Http.sentEarly`), by endpoint; the API takes them as early requests. */
  pageSent?: Readonly<Partial<Record<EndpointsOf<'json', 'GET'>, Omit<SentEarly, 'at'>>>>;
}

type Queries = BoundFunctions<typeof queries>;

export interface MountedView extends Queries {
  readonly id: string;
  readonly page: string;
  /** The view's element. */
  readonly container: HTMLElement;
  /** Queries over the whole document (for what renders outside the view, e.g. popups). */
  readonly screen: Queries;
  /** A user-event session that also moves fake timers when they are on. */
  readonly user: ReturnType<typeof userEvent.setup>;
  readonly platform: FakePlatform;
  readonly host: FakePlatform['views'];
  readonly ui: FakePlatform['dialogs'];
  readonly store: LocalStore;
  readonly runStore: FakePlatform['runStore'];
  readonly credentials: FakePlatform['credentials'];
  readonly requests: FakePlatform['http']['requests'];
  readonly toasts: string[];
  readonly alerts: FakePlatform['dialogs']['alerts'];
  readonly confirms: FakePlatform['dialogs']['confirms'];
  readonly sheets: FakePlatform['dialogs']['sheets'];
  readonly opened: FakePlatform['views']['opened'];
  readonly closed: string[];
  readonly shown: FakePlatform['views']['shown'];
  readonly sent: FakePlatform['views']['sent'];
  readonly readied: string[];
  readonly dialled: string[];
  readonly browsed: string[];
  /** Whether the view is still open. */
  readonly isOpen: boolean;
  /** Script (or re-script) an endpoint's reply. */
  reply<E extends EndpointName>(endpoint: E, script: ReplyScript<E>): void;
  /** Deliver an event to the view, as another view would send it, and let it settle. */
  event<N extends EventName>(name: N, ...payload: PayloadArgs<N>): Promise<void>;
  /** Press the back key and let it settle. */
  back(): Promise<void>;
  /** Let pending replies, events and renders run. */
  settle(): Promise<void>;
  /** Move fake time on by `ms` (needs `vi.useFakeTimers()`) and let it settle. */
  advance(ms: number): Promise<void>;
  /** Close the view. */
  unmount(): Promise<void>;
}

const live = new Set<() => void>();

/** Close every mounted view (the test setup calls this after each test). */
export function unmountViews(): void {
  for (const dispose of live) dispose();
  live.clear();
}

async function settle(): Promise<void> {
  // Each round lets every queued promise run, then React commit what they changed.
  for (let round = 0; round < 5; round++) await act(() => nextTurn());
}

function defaultId(page: string, settings: Settings): string {
  if (page === 'community') return communityViewId(settings.COMMUNITY_URL);
  const entry = Object.entries(viewTable).find(([, pages]) => (pages as readonly string[]).includes(page));
  return entry?.[0] ?? page;
}

export async function mountView<P extends PagePath>(page: P | PageDefinition<P>, extras?: ExtrasOf<P>, options: MountOptions = {}): Promise<MountedView> {
  const definition = typeof page === 'string' ? undefined : page;
  const path: string = typeof page === 'string' ? page : page.page;
  // A development build reads the service's clock every few seconds: only a test of that asks for
  // it, so that a view's requests are its own.
  const settings: Settings = { ...defaultSettings, MODE: 'production', ...options.settings };
  const id = options.id ?? defaultId(path, settings);
  let mounted = false;
  const sentByPage = (url: string): SentEarly | undefined => {
    const sent = options.pageSent?.[url.slice(settings.API_HOME.length) as EndpointsOf<'json', 'GET'>];
    return sent && { at: Date.now(), ...sent };
  };

  const platform = createFakePlatform({
    apiHome: settings.API_HOME,
    replies: options.replies,
    addresses: options.addresses,
    store: options.store,
    runStore: options.runStore,
    credentials: options.credentials,
    fixes: options.fixes,
    dialogs: { confirms: options.confirms, sheets: options.sheets, picks: options.picks, dates: options.dates },
    version: options.version,
    os: options.os,
    uptimeMs: options.uptimeMs,
    pushClient: options.pushClient,
    screenWidth: options.screenWidth,
    wrap: (fn) => {
      act(fn);
    },
    makeMounter(platform): PageMounter {
      const run = createPageMounter({
        platform,
        settings,
        api: createApi({
          http: { request: (request) => platform.http.request(request), sentEarly: (url) => sentByPage(url) },
          credentials: platform.credentials,
          apiHome: settings.API_HOME,
          early: Object.keys(options.pageSent ?? {}) as EndpointsOf<'json', 'GET'>[],
        }),
        store: createLocalStore(platform.store),
        loadPage: (wanted) => (definition && wanted === definition.page ? Promise.resolve(definition) : loadPage(wanted)),
      });
      return async (request) => {
        if (request.view.id === id && !mounted) {
          mounted = true;
          return run(request);
        }
        queueMicrotask(() => platform.views.ready({ id: request.view.id }));
        return { unmount() {} };
      };
    },
  });
  const host = platform.views;
  const store = createLocalStore(platform.store);
  live.add(() => act(() => host.dispose()));

  for (const below of options.under ?? (path === 'main' ? [] : [{ id: 'main', page: 'main' }])) {
    await act(() => host.open({ ...below, animation: 'none' }));
  }
  await act(() => host.open({ ...options.open, id, page: path, extras: extras ?? {} }));
  await settle();

  const container = host.containerOf(id);
  if (!container) throw new Error(`view ${id} (${path}) did not stay open`);

  return {
    ...within(container),
    id,
    page: path,
    container,
    screen: within(document.body),
    user: userEvent.setup({ advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined) }),
    platform,
    host,
    ui: platform.dialogs,
    store,
    runStore: platform.runStore,
    credentials: platform.credentials,
    requests: platform.http.requests,
    toasts: platform.dialogs.toasts,
    alerts: platform.dialogs.alerts,
    confirms: platform.dialogs.confirms,
    sheets: platform.dialogs.sheets,
    opened: host.opened,
    closed: host.closed,
    shown: host.shown,
    sent: host.sent,
    readied: host.readied,
    dialled: platform.dialer.dialled,
    browsed: platform.browser.browsed,
    get isOpen() {
      return host.find({ id }) !== undefined;
    },
    reply: (endpoint, script) => platform.http.reply(endpoint, script),
    async event(name, ...payload) {
      host.deliver({ target: id, name, payload: payload[0] as Extras | undefined });
      await settle();
    },
    async back() {
      act(() => host.back());
      await settle();
    },
    settle,
    async advance(ms) {
      // Timers that replies arm on the way (a retry's pause after a failed try) run within the same span.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      await settle();
    },
    async unmount() {
      act(() => host.close({ id }));
      await settle();
    },
  };
}
