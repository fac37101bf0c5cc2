/**
 * The IM kit for tests: each connection records what the client did with it (open, presence,
 * heartbeat, texts sent, close), and the test plays the service's side through its callbacks.
 */
import type { ImCallbacks, ImConnection, ImKit, ImMessageBase, Listener } from '../types';
import { PlatformError } from '../types';

export interface FakeImConnection extends ImConnection {
  /** The credentials `open` was given (tests check them; nothing here is logged). */
  readonly opens: { user: string; pwd: string; appKey: string }[];
  readonly presence: boolean[];
  readonly heartbeat: boolean;
  readonly closed: boolean;
  readonly texts: { to: string; text: string }[];
  /** The service's side: report the connection open (as the service does after `open`). */
  serveOpened(): void;
  serveText(message: ImMessageBase & { text: string }): void;
  servePicture(message: ImMessageBase & { url: string }): void;
  serveAudio(message: ImMessageBase & { url: string; ext?: Readonly<Record<string, unknown>> }): void;
  serveError(code: PlatformError['code'], message: string): void;
  /** The same user connected elsewhere. */
  serveTakenOver(): void;
}

export interface FakeIm extends ImKit {
  readonly connections: FakeImConnection[];
  /** The newest connection, if any. */
  readonly last: FakeImConnection | undefined;
  /** The device loses or gets back its network (getting it back tells the listeners). */
  setOnline(online: boolean): void;
}

function connection(callbacks: ImCallbacks): FakeImConnection {
  const opens: FakeImConnection['opens'] = [];
  const presence: boolean[] = [];
  const texts: FakeImConnection['texts'] = [];
  let opened = false;
  let heartbeat = false;
  let closed = false;
  let user: string | undefined;
  return {
    opens,
    presence,
    texts,
    get heartbeat() {
      return heartbeat;
    },
    get closed() {
      return closed;
    },
    open(options) {
      opens.push({ ...options });
      user = options.user;
      closed = false;
    },
    setPresence: ({ online }) => void presence.push(online),
    isOpened: () => opened,
    startHeartbeat: () => void (heartbeat = true),
    stopHeartbeat: () => void (heartbeat = false),
    close() {
      opened = false;
      heartbeat = false;
      closed = true;
    },
    sendText: (options) => void texts.push({ ...options }),
    user: () => (opened ? user : undefined),
    serveOpened() {
      opened = true;
      callbacks.onOpened();
    },
    serveText: (message) => callbacks.onText(message),
    servePicture: (message) => callbacks.onPicture(message),
    serveAudio: (message) => callbacks.onAudio(message),
    serveError(code, message) {
      opened = false;
      callbacks.onError(new PlatformError(code, message));
    },
    serveTakenOver() {
      opened = false;
      callbacks.onTakenOver?.();
    },
  };
}

export function createFakeIm(): FakeIm {
  const connections: FakeImConnection[] = [];
  const onlineHandlers = new Set<() => void>();
  let online = true;
  return {
    online: () => online,
    onOnline(handler): Listener {
      const entry = () => handler();
      onlineHandlers.add(entry);
      return { remove: () => onlineHandlers.delete(entry) };
    },
    setOnline(now) {
      const back = now && !online;
      online = now;
      if (back) for (const handler of [...onlineHandlers]) handler();
    },
    connections,
    get last() {
      return connections.at(-1);
    },
    connect({ callbacks }) {
      const made = connection(callbacks);
      connections.push(made);
      return made;
    },
  };
}
