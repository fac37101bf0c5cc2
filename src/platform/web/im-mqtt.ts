/**
 * The IM connection over MQTT (mqtt.js over WebSocket) to the task service's broker; its own
 * chunk, loaded when the first connection opens. One client per user: a later `open` with the
 * same credentials reconnects it, keeping its unacknowledged texts; reconnecting is the caller's
 * decision (automatic reconnects are off), and so is the retry policy.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { clientIdOf, inboxTopic, MAX_TEXT_LENGTH, noticeTopic, parseWireMessage, presenceTopic, TAKEN_OVER } from '../../../contract/im-message';
import type { ImCallbacks, ImConnection } from '../types';
import { PlatformError } from '../types';

/** The keep-alive is the heartbeat: a dead link is noticed within about one and a half of it. */
const KEEPALIVE_S = 30;
const CONNECT_TIMEOUT_MS = 10_000;
/** CONNACK codes of refused credentials (bad user name or password, not authorised) and a rejected id. */
const REFUSED_CODES = new Set([2, 4, 5]);

export interface MqttConnectionOptions {
  /** The broker's WebSocket address. */
  url: string;
  /** A new message id. */
  newId: () => string;
}

export function createMqttConnection(callbacks: ImCallbacks, { url, newId }: MqttConnectionOptions): ImConnection {
  let client: MqttClient | undefined;
  let credentials: { user: string; pwd: string } | undefined;
  /** Texts sent before the connection was open: they go once it is. */
  const waiting: { to: string; text: string }[] = [];
  /** The current attempt ended, by the caller or by the service: nothing more is reported for it. */
  let settled = false;

  const publishText = (to: string, text: string) =>
    client?.publish(inboxTopic(to), JSON.stringify({ id: newId(), text: text.slice(0, MAX_TEXT_LENGTH) }), { qos: 1 });

  function fail(error: PlatformError) {
    if (settled) return;
    settled = true;
    callbacks.onError(error);
  }

  function make(user: string, pwd: string): MqttClient {
    const made = mqtt.connect(url, {
      clientId: clientIdOf(user),
      username: user,
      password: pwd,
      clean: false,
      protocolVersion: 4,
      keepalive: KEEPALIVE_S,
      reconnectPeriod: 0,
      connectTimeout: CONNECT_TIMEOUT_MS,
      will: { topic: presenceTopic(user), payload: 'offline', qos: 1, retain: true },
    });
    made.on('connect', () => {
      if (made !== client) return;
      made.subscribe({ [inboxTopic(user)]: { qos: 1 }, [noticeTopic(user)]: { qos: 0 } });
      for (const text of waiting.splice(0)) publishText(text.to, text.text);
      callbacks.onOpened();
    });
    made.on('message', (topic, payload) => {
      if (made !== client) return;
      if (topic === noticeTopic(user)) {
        if (payload.toString() !== TAKEN_OVER) return;
        settled = true;
        made.end(true);
        callbacks.onTakenOver?.();
        return;
      }
      const message = parseWireMessage(payload);
      if (!message) return;
      const base = { from: message.from, to: message.to, id: message.id };
      if (message.type === 'text') callbacks.onText({ ...base, text: message.text ?? '' });
      else if (message.type === 'image') callbacks.onPicture({ ...base, url: message.url ?? '' });
      else callbacks.onAudio({ ...base, url: message.url ?? '', ...(message.ext ? { ext: message.ext } : {}) });
    });
    made.on('error', (error) => {
      if (made !== client) return;
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'number' && REFUSED_CODES.has(code)) fail(new PlatformError('denied', 'the IM service refused the user name or password'));
    });
    // A close nobody asked for is a failure like any other: the caller decides whether to open again.
    made.on('close', () => {
      if (made === client) fail(new PlatformError('network', 'the IM connection was lost'));
    });
    return made;
  }

  return {
    open({ user, pwd }) {
      settled = false;
      if (client && credentials?.user === user && credentials.pwd === pwd) {
        client.reconnect();
        return;
      }
      client?.end(true);
      credentials = { user, pwd };
      client = make(user, pwd);
    },
    setPresence({ online }) {
      if (client?.connected && credentials) client.publish(presenceTopic(credentials.user), online ? 'online' : 'offline', { qos: 1, retain: true });
    },
    isOpened: () => client?.connected === true,
    // MQTT's keep-alive runs from the moment the connection opens until it closes.
    startHeartbeat() {},
    stopHeartbeat() {},
    close() {
      settled = true;
      const closing = client;
      const user = credentials?.user;
      client = undefined;
      credentials = undefined;
      waiting.length = 0;
      if (!closing) return;
      // A close of our own leaves no will behind: say so ourselves.
      if (closing.connected && user !== undefined) closing.publish(presenceTopic(user), 'offline', { qos: 1, retain: true });
      closing.end(false);
    },
    sendText({ to, text }) {
      if (client?.connected) publishText(to, text);
      else waiting.push({ to, text });
    },
    user: () => (client?.connected ? credentials?.user : undefined),
  };
}
