/**
 * One chat message as it travels through the IM broker (JSON in an MQTT payload), shared by the
 * broker, which stamps the sender, and the client's IM kit, which reads it. Every message has an
 * id made where it was created, so that a repeat of it (delivery is at least once) is known.
 */

export const MAX_TEXT_LENGTH = 2000;

// Each user has one inbox (every message to him), one presence topic (retained "online" or
// "offline", with a will) and one notice topic (the broker's word to his open connection). His
// MQTT client id is made from his user id, so that his session, and its queue, is found again.
export const inboxTopic = (userId: number | string) => `im/inbox/${userId}`;
export const presenceTopic = (userId: number | string) => `im/presence/${userId}`;
export const noticeTopic = (userId: number | string) => `im/notice/${userId}`;
export const clientIdOf = (userId: number | string) => `u${userId}`;

/** The notice the older connection gets when the same user connects again elsewhere. */
export const TAKEN_OVER = 'taken-over';
const MAX_ID_LENGTH = 64;

export interface ImWireMessage {
  id: string;
  /** The sender's user id, written by the broker from the sender's connection. */
  from: string;
  to: string;
  type: 'text' | 'image' | 'audio';
  /** The text of a text message. */
  text?: string;
  /** The address of the picture or recording. */
  url?: string;
  /** Audio: `url` again, where the receiver's kit reads it. */
  ext?: { url: string };
}

/** What a client may send on its own: a text with its id. */
export interface ClientText {
  id: string;
  text: string;
}

const isId = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;

/** A client's text from its payload, or `undefined` when it is not one. */
export function parseClientText(payload: Uint8Array | string): ClientText | undefined {
  const message = parseJson(payload);
  if (!message || !isId(message.id) || typeof message.text !== 'string' || message.text.length > MAX_TEXT_LENGTH) return undefined;
  return { id: message.id, text: message.text };
}

/** A message from the broker, or `undefined` when it is not one. */
export function parseWireMessage(payload: Uint8Array | string): ImWireMessage | undefined {
  const m = parseJson(payload);
  if (!m || !isId(m.id) || typeof m.from !== 'string' || typeof m.to !== 'string') return undefined;
  if (m.type === 'text' && typeof m.text === 'string') return { id: m.id, from: m.from, to: m.to, type: 'text', text: m.text };
  if ((m.type === 'image' || m.type === 'audio') && typeof m.url === 'string') {
    const ext = m.ext as { url?: unknown } | undefined;
    return { id: m.id, from: m.from, to: m.to, type: m.type, url: m.url, ...(typeof ext?.url === 'string' ? { ext: { url: ext.url } } : {}) };
  }
  return undefined;
}

function parseJson(payload: Uint8Array | string): Record<string, unknown> | undefined {
  try {
    const text = typeof payload === 'string' ? payload : new TextDecoder().decode(payload);
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
