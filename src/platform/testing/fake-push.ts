/** Push for tests: the client's registration scripted, messages fired by the test. */
import type { Listener, Push, PushMessage } from '../types';

export interface FakePush extends Push {
  /** A notification the user tapped. */
  click(message: PushMessage): void;
  /** A message that arrived while the client runs. */
  receive(message: PushMessage): void;
  setClientInfo(info: { token?: string; clientId?: string }): void;
}

export function createFakePush(info: { token?: string; clientId?: string } = {}): FakePush {
  const clicks = new Set<(message: PushMessage) => void>();
  const receives = new Set<(message: PushMessage) => void>();
  let client = { ...info };
  const listen = (set: Set<(message: PushMessage) => void>, handler: (message: PushMessage) => void): Listener => {
    const entry = (message: PushMessage) => handler(message);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  };
  return {
    async clientInfo() {
      return { ...client };
    },
    setClientInfo: (next) => void (client = { ...next }),
    onClick: (handler) => listen(clicks, handler),
    onReceive: (handler) => listen(receives, handler),
    click: (message) => [...clicks].forEach((handler) => handler(message)),
    receive: (message) => [...receives].forEach((handler) => handler(message)),
  };
}
