/**
 * The IM kit of the browser. The MQTT client is a chunk of its own (im-mqtt.ts), loaded when a
 * connection is first opened, so that the start of the app carries none of it; until it is there
 * the connection answers as not open and keeps the texts given to it.
 */
import type { ImConnection, ImKit, Listener } from '../types';
import { PlatformError } from '../types';
import { loadOnce } from './deferred';

export interface WebImOptions {
  /** The broker's address as configured: a path on this site ("/im/socket") or a ws(s) address. */
  socketUrl: string;
}

/** A path on this site becomes a WebSocket address on the same host, secure when the page is. */
export function socketAddress(configured: string, page: { protocol: string; host: string }): string {
  if (/^wss?:\/\//.test(configured)) return configured;
  return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}${configured.startsWith('/') ? '' : '/'}${configured}`;
}

export function createWebIm({ socketUrl }: WebImOptions): ImKit {
  const mqttModule = loadOnce(() => import('./im-mqtt'));
  return {
    connect({ callbacks }): ImConnection {
      let inner: ImConnection | undefined;
      let closed = false;
      const waiting: { to: string; text: string }[] = [];
      const ready = () =>
        mqttModule.get().then((module) => {
          inner ??= module.createMqttConnection(callbacks, { url: socketAddress(socketUrl, window.location), newId: () => crypto.randomUUID() });
          for (const text of waiting.splice(0)) inner.sendText(text);
          return inner;
        });
      return {
        open(options) {
          closed = false;
          ready().then(
            (connection) => {
              if (!closed) connection.open(options);
            },
            (error: unknown) => callbacks.onError(new PlatformError('network', `the IM client could not be loaded (${String(error)})`)),
          );
        },
        setPresence: (options) => inner?.setPresence(options),
        isOpened: () => inner?.isOpened() ?? false,
        startHeartbeat: () => inner?.startHeartbeat(),
        stopHeartbeat: () => inner?.stopHeartbeat(),
        close() {
          closed = true;
          waiting.length = 0;
          inner?.close();
        },
        sendText(options) {
          if (inner) inner.sendText(options);
          else waiting.push({ ...options });
        },
        user: () => inner?.user(),
      };
    },
    online: () => navigator.onLine,
    onOnline(handler): Listener {
      const listener = () => handler();
      window.addEventListener('online', listener);
      return { remove: () => window.removeEventListener('online', listener) };
    },
  };
}
