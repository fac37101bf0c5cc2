/**
 * What a page sees of the world: its own view, the host and dialogs wrapped for it, the task
 * service, the stores and a clock whose timers die with the view.
 */
import type {
  Animation,
  ChildOptions,
  CredentialStore,
  Dialogs,
  Extras,
  FloatOptions,
  OpenOptions,
  PickerOption,
  Platform,
  ViewRef,
  WaitHandle,
} from '../platform/types';
import type { Api } from './api';
import type { Call } from './call';
import type { BadgeManager } from './badge';
import type { EventName, PayloadArgs } from './events';
import type { Settings } from './settings';
import type { LocalStore, RunKey } from './store';
import type { AnyViewId, ExtrasOf, PagePath, PagesOf } from './views';

type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];

/** Options of an open: `extras` required where the page has required extras. */
type WithExtras<P extends PagePath, O> =
  RequiredKeys<ExtrasOf<P>> extends never ? [options?: O & { extras?: ExtrasOf<P> }] : [options: O & { extras: ExtrasOf<P> }];

/** A view to address: by id, or one found through the host (`find`, `opener`, `self`). */
export type ViewTarget = AnyViewId | ViewRef;

export interface ViewHostHandle {
  /** Open `page` under `id` over the current view; an id already open comes to the front unchanged. */
  open<I extends AnyViewId, P extends PagesOf<I>>(id: I, page: P, ...options: WithExtras<P, Omit<OpenOptions, 'extras'>>): Promise<ViewRef>;
  /** Create a view inside this one, below its header. */
  openChild<I extends AnyViewId, P extends PagesOf<I>>(id: I, page: P, ...options: WithExtras<P, Omit<ChildOptions, 'extras'>>): Promise<ViewRef>;
  /** A floating view over a translucent layer; a tap on the layer closes it. */
  openFloating<I extends AnyViewId, P extends PagesOf<I>>(
    id: I,
    page: P,
    options: Omit<FloatOptions, 'extras'> & (RequiredKeys<ExtrasOf<P>> extends never ? { extras?: ExtrasOf<P> } : { extras: ExtrasOf<P> }),
  ): Promise<ViewRef>;
  /** Close a view (default: this one) and its children; a view that is not open is ignored. */
  close(target?: ViewTarget, animation?: Animation): void;
  /** Send an event; it arrives after the current callback, or never when the target is not open. */
  send<N extends EventName>(target: ViewTarget, name: N, ...payload: PayloadArgs<N>): void;
  find(id: AnyViewId): ViewRef | undefined;
  /** Every open view, bottom of the stack first. */
  list(): readonly ViewRef[];
  /** The top visible full-screen view. */
  current(): ViewRef | undefined;
  /** This view as the host knows it. */
  self(): ViewRef;
  /** The view that opened this one, while it is open. */
  opener(): ViewRef | undefined;
  /** Press the back key as the phone would. */
  back(): void;
  /** End the client. */
  quit(): void;
  show(options?: { target?: ViewTarget; animation?: Animation; durationMs?: number }): void;
  hide(target?: ViewTarget): void;
  /** What the back key does while this view is current; `null` restores the default. */
  setBackAction(handler: (() => void) | null): void;
}

export interface ViewUi {
  toast(message: string, durationMs?: number): void;
  alert(message: string, options?: { title?: string; button?: string }): Promise<void>;
  /** The index of the pressed button, or -1 when dismissed. */
  confirm(message: string, buttons: readonly string[], title?: string): Promise<number>;
  /** The chosen index, or -1 on cancel. */
  actionSheet(buttons: readonly string[], options?: { title?: string; cancel?: string }): Promise<number>;
  /** The chosen option per level, or `undefined` when the user backed out. */
  pick(options: Parameters<Dialogs['pick']>[0]): Promise<PickerOption[] | undefined>;
  /** The chosen moment, or `undefined` when the user backed out. */
  pickDate(options: Parameters<Dialogs['pickDate']>[0]): Promise<Date | undefined>;
  previewImages(urls: readonly string[], index?: number): void;
  /**
   * Show the wait dialog while `work` runs and close it however `work` ends. `work` may be a
   * function of the dialog, to change its title as it goes.
   */
  waitWhile<T>(title: string, work: Promise<T> | ((wait: WaitHandle) => Promise<T>)): Promise<T>;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  now(): number;
  /** Run `fn` once after `ms`; never after the view closed. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Run `fn` every `ms` until cancelled or the view closes. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Resolves true once `ms` passed, or false as soon as the view closes (at once when it is closed). */
  pause(ms: number): Promise<boolean>;
}

/** The per-run store, emptied when the client ends. */
export interface RunStore {
  get(key: RunKey): string | undefined;
  set(key: RunKey, value: string): void;
  remove(key: RunKey): void;
}

/** A page's view of the world; `P` is the page (or pages) it runs as. */
export interface ViewContext<P extends PagePath = PagePath> {
  readonly id: string;
  /** Untyped, any page: a text (a stand-in view may run for a page nobody registered). */
  readonly page: [PagePath] extends [P] ? string : P;
  /** The extras it was opened with, as its page declares them. */
  readonly extras: [PagePath] extends [P] ? Extras : ExtrasOf<P>;
  readonly openerId: string | undefined;
  readonly host: ViewHostHandle;
  readonly ui: ViewUi;
  readonly api: Api;
  /**
   * Send one request by endpoint name: the reply, or `undefined` after a transport failure
   * (already told to the user). Any other error reaches the runtime's guard.
   */
  readonly call: Call;
  readonly store: LocalStore;
  readonly runStore: RunStore;
  readonly credentials: CredentialStore;
  readonly badges: BadgeManager;
  /** Phone services without a wrapper of their own: position, dialler, pictures, ... */
  readonly platform: Platform;
  readonly settings: Settings;
  readonly clock: Clock;
  /** Close the opener's wait dialog and show this view. */
  ready(): void;
}
