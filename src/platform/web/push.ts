/**
 * `Push` in the browser: server-sent events from the task service. The client id is made once
 * per device and kept in localStorage; the web has no separate device token, so the token is
 * the same id. A message that arrives while the client is in view is "received"; while it is
 * out of view and the browser lets us, it is shown as a notification instead, and a click on
 * it is the "click" (so one message never counts twice). Without permission there are no
 * clicks: every message is received.
 *
 * The stream opens with a one-time ticket that whoever connects hands over a way to get: this
 * layer never asks the task service anything itself. A ticket opens one connection, so the
 * browser's own reconnection (same address) cannot work: after any error the stream is closed
 * and opened again here, with a new ticket, after a pause that grows while it keeps failing.
 */
import type { Listener, Push, PushConnectOptions, PushMessage } from '../types';
import { browserTimer } from './timer';

/** Our own key beside the client's stored keys. */
export const PUSH_CLIENT_ID_KEY = 'tavrok.push.client_id';
const CLIENT_ID = /^[0-9a-f]{32}$/;
const DEFAULT_TITLE = 'Tavrok';

/** The pauses before each reconnection while the stream keeps failing; the last one repeats. */
export const RECONNECT_PAUSES_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000];

/** What we use of an EventSource. */
export interface PushStream {
  onmessage: ((event: { data: string }) => void) | null;
  onopen: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** The service's event stream; the ticket goes as `ticket`. */
  eventsUrl?: string;
  storage?: () => Storage;
  /** Opens the stream; undefined where the browser has no EventSource. */
  openStream?: (url: string) => PushStream | undefined;
  setTimer?: (fn: () => void, ms: number) => Listener;
  /** Shows a notification and answers true, or answers false where it may not. */
  notify?: (message: PushMessage, onClick: () => void) => boolean;
  /** Whether the client is in view. */
  inView?: () => boolean;
  randomId?: () => string;
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserNotify(message: PushMessage, onClick: () => void): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const notice = new Notification(message.title ?? DEFAULT_TITLE, { tag: 'tavrok-push' });
  notice.onclick = () => {
    window.focus();
    notice.close();
    onClick();
  };
  return true;
}

function openEventSource(url: string): PushStream | undefined {
  if (typeof EventSource === 'undefined') return undefined;
  const source = new EventSource(url);
  const stream: PushStream = { onmessage: null, onopen: null, onerror: null, close: () => source.close() };
  source.onmessage = (event: MessageEvent<unknown>) => stream.onmessage?.({ data: String(event.data) });
  source.onopen = () => stream.onopen?.();
  source.onerror = () => stream.onerror?.();
  return stream;
}

/** The service sends `{ title?, payload }`; anything else is handed on as the payload itself. */
export function decodePushMessage(data: string): PushMessage {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed === 'object' && parsed !== null && 'payload' in parsed) {
      const { title, payload } = parsed as { title?: unknown; payload: unknown };
      return typeof title === 'string' ? { title, payload } : { payload };
    }
  } catch {
    // Not JSON: the text is the payload.
  }
  return { payload: data };
}

export function createWebPush(options: WebPushOptions = {}): Push {
  const eventsUrl = options.eventsUrl ?? '/api/push/events';
  const storage = options.storage ?? (() => window.localStorage);
  const openStream = options.openStream ?? openEventSource;
  const setTimer = options.setTimer ?? browserTimer;
  const notify = options.notify ?? browserNotify;
  const inView = options.inView ?? (() => document.visibilityState !== 'hidden');
  const randomId = options.randomId ?? randomHex;

  const clicks = new Set<(message: PushMessage) => void>();
  const receives = new Set<(message: PushMessage) => void>();
  let connection: Listener | undefined;

  /** Kept, or made now when `fresh` or none is kept; undefined where storage is refused (nothing to register). */
  function clientId(fresh = false): string | undefined {
    try {
      const store = storage();
      const kept = store.getItem(PUSH_CLIENT_ID_KEY);
      if (!fresh && kept !== null && CLIENT_ID.test(kept)) return kept;
      const made = randomId();
      store.setItem(PUSH_CLIENT_ID_KEY, made);
      return made;
    } catch {
      return undefined;
    }
  }

  const info = (id: string | undefined) => (id === undefined ? {} : { token: id, clientId: id });

  const emit = (handlers: Set<(message: PushMessage) => void>, message: PushMessage) => {
    for (const handler of [...handlers]) handler(message);
  };

  function deliver(data: string) {
    const message = decodePushMessage(data);
    if (!inView() && notify(message, () => emit(clicks, message))) return;
    emit(receives, message);
  }

  function listen(handlers: Set<(message: PushMessage) => void>, handler: (message: PushMessage) => void): Listener {
    const entry = (message: PushMessage) => handler(message);
    handlers.add(entry);
    return { remove: () => void handlers.delete(entry) };
  }

  function connect({ ticket }: PushConnectOptions): Listener {
    let closed = false;
    let failures = 0;
    let stream: PushStream | undefined;
    let pause: Listener | undefined;

    const again = () => {
      const ms = RECONNECT_PAUSES_MS[Math.min(failures, RECONNECT_PAUSES_MS.length - 1)] ?? 0;
      failures++;
      pause = setTimer(() => void open(), ms);
    };

    async function open(): Promise<void> {
      pause = undefined;
      const given = await ticket().catch(() => undefined);
      if (closed) return;
      if (given === undefined) {
        again();
        return;
      }
      const opened = openStream(`${eventsUrl}?ticket=${encodeURIComponent(given)}`);
      // No EventSource in this browser: nothing will ever connect.
      if (!opened) return;
      stream = opened;
      opened.onmessage = (event) => deliver(event.data);
      opened.onopen = () => void (failures = 0);
      opened.onerror = () => {
        opened.close();
        if (stream !== opened || closed) return;
        stream = undefined;
        again();
      };
    }

    const handle: Listener = {
      remove() {
        closed = true;
        pause?.remove();
        stream?.close();
        stream = undefined;
        if (connection === handle) connection = undefined;
      },
    };
    connection?.remove();
    connection = handle;
    void open();
    return handle;
  }

  return {
    async clientInfo() {
      return info(clientId());
    },
    async renewClientId() {
      return info(clientId(true));
    },
    connect,
    onClick: (handler) => listen(clicks, handler),
    onReceive: (handler) => listen(receives, handler),
  };
}
