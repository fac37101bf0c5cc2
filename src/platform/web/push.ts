/**
 * `Push` in the browser: server-sent events from the task service. The client id is made once
 * per device and kept in localStorage; the web has no separate device token, so the token is
 * the same id. A message that arrives while the client is in view is "received"; while it is
 * out of view and the browser lets us, it is shown as a notification instead, and a click on
 * it is the "click" (so one message never counts twice). Without permission there are no
 * clicks: every message is received.
 */
import type { Listener, Push, PushMessage } from '../types';

/** Our own key beside the client's stored keys. */
export const PUSH_CLIENT_ID_KEY = 'tavrok.push.client_id';
const CLIENT_ID = /^[0-9a-f]{32}$/;
const DEFAULT_TITLE = 'Tavrok';

/** What we use of an EventSource. */
export interface PushStream {
  onmessage: ((event: { data: string }) => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** The service's event stream; the client id goes as `cid`. */
  eventsUrl?: string;
  storage?: () => Storage;
  /** Opens the stream; undefined where the browser has no EventSource. */
  connect?: (url: string) => PushStream | undefined;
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
  const stream: PushStream = { onmessage: null, close: () => source.close() };
  source.onmessage = (event: MessageEvent<unknown>) => stream.onmessage?.({ data: String(event.data) });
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
  const connect = options.connect ?? openEventSource;
  const notify = options.notify ?? browserNotify;
  const inView = options.inView ?? (() => document.visibilityState !== 'hidden');
  const randomId = options.randomId ?? randomHex;

  const clicks = new Set<(message: PushMessage) => void>();
  const receives = new Set<(message: PushMessage) => void>();
  let stream: PushStream | undefined;

  /** Made on first use; undefined where storage is refused (then there is nothing to register). */
  function clientId(): string | undefined {
    try {
      const store = storage();
      const kept = store.getItem(PUSH_CLIENT_ID_KEY);
      if (kept !== null && CLIENT_ID.test(kept)) return kept;
      const made = randomId();
      store.setItem(PUSH_CLIENT_ID_KEY, made);
      return made;
    } catch {
      return undefined;
    }
  }

  const emit = (handlers: Set<(message: PushMessage) => void>, message: PushMessage) => {
    for (const handler of [...handlers]) handler(message);
  };

  function deliver(data: string) {
    const message = decodePushMessage(data);
    if (!inView() && notify(message, () => emit(clicks, message))) return;
    emit(receives, message);
  }

  // The stream is open while anybody listens.
  function listen(handlers: Set<(message: PushMessage) => void>, handler: (message: PushMessage) => void): Listener {
    const entry = (message: PushMessage) => handler(message);
    handlers.add(entry);
    if (!stream) {
      const id = clientId();
      stream = id === undefined ? undefined : connect(`${eventsUrl}?cid=${encodeURIComponent(id)}`);
      if (stream) stream.onmessage = (event) => deliver(event.data);
    }
    return {
      remove() {
        handlers.delete(entry);
        if (clicks.size > 0 || receives.size > 0) return;
        stream?.close();
        stream = undefined;
      },
    };
  }

  return {
    async clientInfo() {
      const id = clientId();
      return id === undefined ? {} : { token: id, clientId: id };
    },
    onClick: (handler) => listen(clicks, handler),
    onReceive: (handler) => listen(receives, handler),
  };
}
