/**
 * Push for tests: the client's registration scripted, messages fired by the test, the stream's
 * connections recorded with the tickets they were opened with.
 */
import type { Listener, Push, PushConnectOptions, PushMessage } from '../types';

export interface FakePush extends Push {
  /** A notification the user tapped. */
  click(message: PushMessage): void;
  /** A message that arrived while the client runs. */
  receive(message: PushMessage): void;
  setClientInfo(info: { token?: string; clientId?: string }): void;
  /** The tickets each try to connect got, in order (`undefined`: none was to be had). */
  readonly tickets: (string | undefined)[];
  /** Whether a stream is connected (until its `remove()` or a new `connect`). */
  readonly connected: boolean;
  /** The stream dropped: it asks for a new ticket, as the browser's reconnection does. */
  drop(): Promise<void>;
}

export function createFakePush(info: { token?: string; clientId?: string } = {}): FakePush {
  const clicks = new Set<(message: PushMessage) => void>();
  const receives = new Set<(message: PushMessage) => void>();
  const tickets: (string | undefined)[] = [];
  let client = { ...info };
  let renewals = 0;
  let current: PushConnectOptions | undefined;
  const listen = (set: Set<(message: PushMessage) => void>, handler: (message: PushMessage) => void): Listener => {
    const entry = (message: PushMessage) => handler(message);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  };
  const askTicket = async (options: PushConnectOptions) => {
    const ticket = await options.ticket().catch(() => undefined);
    if (current === options) tickets.push(ticket);
  };
  return {
    tickets,
    get connected() {
      return current !== undefined;
    },
    async clientInfo() {
      return { ...client };
    },
    async renewClientId() {
      const id = `renewed-client-${++renewals}`;
      client = { token: id, clientId: id };
      return { ...client };
    },
    connect(options) {
      current = options;
      void askTicket(options);
      return {
        remove: () => {
          if (current === options) current = undefined;
        },
      };
    },
    drop: async () => {
      if (current) await askTicket(current);
    },
    setClientInfo: (next) => void (client = { ...next }),
    onClick: (handler) => listen(clicks, handler),
    onReceive: (handler) => listen(receives, handler),
    click: (message) => [...clicks].forEach((handler) => handler(message)),
    receive: (message) => [...receives].forEach((handler) => handler(message)),
  };
}
