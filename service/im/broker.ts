/**
 * The IM broker: MQTT over WebSocket inside the task service. Every connection signs in with the
 * user id as its user name and client id and the user's IM password; a user subscribes only to
 * his own inbox and notices, publishes only texts to another existing user's inbox (and his own
 * presence), and the broker writes the sender into every message itself. Each user's inbox is a
 * persistent session from the first message to him on, so a user who is away, or who has never
 * connected, finds every message queued when he comes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { Duplex } from 'node:stream';
import { Aedes, type Client, type Subscription } from 'aedes';
import type { ImPasswords } from '../auth/im-password';
import type { ImQueueRepository } from '../db/im-queue';
import type { UserRow } from '../db/users';
import { SqlitePersistence } from './sqlite-persistence';
import { clientIdOf, inboxTopic, noticeTopic, parseClientText, presenceTopic, TAKEN_OVER, type ImWireMessage } from '../../contract/im-message';

/** A message the broker sends: ids as numbers, the sender already known. */
export interface ChatMessage {
  id: string;
  from: number;
  to: number;
  type: ImWireMessage['type'];
  text?: string;
  url?: string;
}

function wireMessage(message: ChatMessage): Buffer {
  const wire: ImWireMessage = { id: message.id, from: String(message.from), to: String(message.to), type: message.type };
  if (message.type === 'text') wire.text = message.text ?? '';
  else wire.url = message.url ?? '';
  // The receiver's kit finds a recording's address in `ext.url`.
  if (message.type === 'audio') wire.ext = { url: wire.url ?? '' };
  return Buffer.from(JSON.stringify(wire));
}

/** What the broker needs of the service. */
export interface ImBrokerDeps {
  queue: ImQueueRepository;
  userById: (id: number) => Pick<UserRow, 'archive_id' | 'im_salt'> | undefined;
  imPassword: ImPasswords;
}

export interface ImBroker {
  /** Serves one WebSocket connection (its frames as a byte stream). */
  handle(stream: Duplex): void;
  /** Publishes a message that the service made (a picture or recording) to the receiver's inbox. */
  deliver(message: ChatMessage): Promise<void>;
  /** Whether the user has a connection open now. */
  connected(userId: number): boolean;
  close(): Promise<void>;
}

/** CONNACK return codes of MQTT 3.1.1. */
const IDENTIFIER_REJECTED = 2;
const BAD_CREDENTIALS = 4;

const refusal = (returnCode: number, message: string) => Object.assign(new Error(message), { returnCode });

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time (digests of equal length, whatever the lengths given). */
const sameSecret = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));

/** The user id in an MQTT user name: whole decimal digits only. */
const userIdOf = (name: unknown): number | undefined => (typeof name === 'string' && /^[1-9]\d{0,14}$/.test(name) ? Number(name) : undefined);

export async function createImBroker(deps: ImBrokerDeps): Promise<ImBroker> {
  const persistence = new SqlitePersistence(deps.queue);
  /** The user each authenticated connection belongs to. */
  const owners = new WeakMap<Client, number>();
  /** The open connection of each client id. */
  const open = new Map<string, Client>();

  /** The inbox session is kept for the user from his first message on, connected or not. */
  async function ensureInbox(userId: number): Promise<void> {
    const clientId = clientIdOf(userId);
    const topic = inboxTopic(userId);
    if (!deps.queue.hasSubscription(clientId, topic)) await persistence.addSubscriptions({ id: clientId }, [{ topic, qos: 1, rh: 0, rap: false, nl: false }]);
  }

  const broker = await Aedes.createBroker({
    persistence,
    authenticate(client, username, password, done) {
      const userId = userIdOf(username);
      const user = userId === undefined ? undefined : deps.userById(userId);
      if (!user || password === undefined || !sameSecret(password.toString('utf8'), deps.imPassword(user))) {
        done(refusal(BAD_CREDENTIALS, 'wrong user name or password'), false);
        return;
      }
      // The inbox lives in the session of this one client id; a clean session would drop it.
      if (client.id !== clientIdOf(user.archive_id) || client.clean) {
        done(refusal(IDENTIFIER_REJECTED, 'the client id must be the user id, with the session kept'), false);
        return;
      }
      owners.set(client, user.archive_id);
      const older = open.get(client.id);
      if (!older) {
        done(null, true);
        return;
      }
      // The older connection of this user is about to be closed: it hears why first, so that it does not come back.
      older.publish({ cmd: 'publish', topic: noticeTopic(user.archive_id), payload: Buffer.from(TAKEN_OVER), qos: 0, retain: false, dup: false }, () => done(null, true));
    },
    authorizeSubscribe(client, subscription: Subscription, done) {
      const userId = client ? owners.get(client) : undefined;
      const own = userId !== undefined && (subscription.topic === inboxTopic(userId) || subscription.topic === noticeTopic(userId));
      // A refused topic is answered as failed in the SUBACK; the connection stays.
      done(null, own ? subscription : null);
    },
    authorizePublish(client, packet, done) {
      const userId = client ? owners.get(client) : undefined;
      if (userId === undefined) return done(new Error('not signed in'));
      if (packet.topic === presenceTopic(userId)) return done(null);
      const peer = /^im\/inbox\/(\d{1,15})$/.exec(packet.topic)?.[1];
      const peerId = peer === undefined ? undefined : Number(peer);
      if (peerId === undefined || peerId === userId || !deps.userById(peerId)) return done(new Error('no such inbox'));
      if (packet.qos !== 1 || packet.retain) return done(new Error('messages go at QoS 1, not retained'));
      const text = parseClientText(packet.payload);
      if (!text) return done(new Error('not a text message'));
      // The sender is the connection's user, whatever the payload said.
      packet.payload = wireMessage({ ...text, type: 'text', from: userId, to: peerId });
      ensureInbox(peerId).then(() => done(null), (error: unknown) => done(error instanceof Error ? error : new Error(String(error))));
    },
  });

  broker.on('client', (client) => void open.set(client.id, client));
  broker.on('clientDisconnect', (client) => {
    if (open.get(client.id) === client) open.delete(client.id);
  });

  return {
    handle: (stream) => void broker.handle(stream),
    async deliver(message) {
      await ensureInbox(message.to);
      await new Promise<void>((resolve, reject) =>
        broker.publish({ cmd: 'publish', topic: inboxTopic(message.to), payload: wireMessage(message), qos: 1, retain: false, dup: false }, (error) => (error ? reject(error) : resolve())),
      );
    },
    connected: (userId) => open.has(clientIdOf(userId)),
    close: () => new Promise<void>((resolve) => broker.close(() => resolve())),
  };
}

/** A WebSocket as the byte stream the broker reads and writes: one MQTT chunk per frame out. */
export function socketStream(socket: {
  send(data: Buffer, callback: (error?: Error) => void): void;
  close(): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}): Duplex {
  const stream = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, callback) {
      socket.send(chunk, (error) => callback(error ?? null));
    },
    final(callback) {
      socket.close();
      callback();
    },
    destroy(error, callback) {
      socket.close();
      callback(error);
    },
  });
  socket.on('message', (data) => stream.push(data));
  socket.on('close', () => {
    stream.push(null);
    stream.destroy();
  });
  socket.on('error', (error) => stream.destroy(error));
  return stream;
}
