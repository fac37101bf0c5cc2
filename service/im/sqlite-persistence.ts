/**
 * The broker's persistence in SQLite: what a session holds while its client is away (its
 * subscriptions and its queue of messages) survives a restart of the service. It answers the
 * broker's asynchronous persistence interface (promises and readable streams).
 */
import { Readable } from 'node:stream';
import type { ImQueueRepository, SubscriptionRow } from '../db/im-queue';
import { topicMatches } from './topics';

/** A packet as the broker hands it over: MQTT fields, the payload as bytes or text. */
export type StoredPacket = Record<string, unknown> & { payload?: unknown; messageId?: unknown; brokerId?: unknown; brokerCounter?: unknown };

/**
 * Only the id of the broker's client object is used here. It is the key for everything stored on a
 * client's behalf: subscriptions, queued packets, incoming packets and the will.
 */
interface Client {
  id: string;
}

interface Subscription {
  topic: string;
  qos: number;
  rh?: number;
  rap?: boolean;
  nl?: boolean;
  subscriptionIdentifier?: number;
}

/**
 * The broker object is kept by reference, and its counter is advanced by queuedPacket, so
 * numbering is shared with whatever else uses that object.
 */
interface Broker {
  id: string;
  counter: number;
}

const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;

/** JSON text of a packet, the payload's bytes as Base64 (a text payload stays text). */
export function encodePacket(packet: StoredPacket): string {
  // Bytes are wrapped in an object so that decodePacket can tell them from text: the bytes of "hi"
  // become {"bytes":"aGk="}, while the text "hi" stays a plain JSON string. An undefined payload
  // leaves no key at all.
  const { payload, ...rest } = packet;
  return JSON.stringify({ ...rest, ...(payload === undefined ? {} : { payload: isBytes(payload) ? { bytes: Buffer.from(payload).toString('base64') } : payload }) });
}

/**
 * Reverses encodePacket. Whoever changes the stored form must change both, since rows already
 * written are read back through here.
 */
export function decodePacket(text: string): StoredPacket {
  const packet = JSON.parse(text) as StoredPacket;
  const payload = packet.payload as { bytes?: string } | string | undefined;
  // The null check is needed because typeof null is also 'object'. Any other payload stays as
  // JSON.parse gave it.
  if (typeof payload === 'object' && payload !== null && typeof payload.bytes === 'string') packet.payload = Buffer.from(payload.bytes, 'base64');
  // A queued publish keeps an unassigned id (JSON drops an undefined one).
  if (packet.cmd === 'publish' && Number(packet.qos) > 0 && !('messageId' in packet)) packet.messageId = undefined;
  return packet;
}

/** The packet as the broker's own packets are shaped when queued: only the fields it delivers. */
function queuedPacket(original: StoredPacket, broker: Broker | undefined): StoredPacket {
  const packet: StoredPacket = {};
  // Copies a field only if the original has it, so an absent option does not turn into a key
  // holding undefined.
  for (const key of ['clientId', 'nl', 'properties', 'messageExpiry'] as const) if (Object.hasOwn(original, key)) packet[key] = original[key];
  packet.cmd = original.cmd ?? 'publish';
  packet.brokerId = original.brokerId ?? broker?.id;
  // A packet that already has a counter keeps it. Otherwise the shared counter moves on: with the
  // broker at 7 the packet gets 8 and the broker stays at 8. Without a broker the number is 0.
  packet.brokerCounter = original.brokerCounter ?? (broker ? ++broker.counter : 0);
  packet.topic = original.topic;
  packet.payload = original.payload ?? Buffer.alloc(0);
  packet.qos = original.qos ?? 0;
  packet.retain = original.retain ?? false;
  packet.dup = original.dup ?? false;
  // The sender's message id is not carried over. The key exists but is empty until outgoingUpdate
  // stores the id used towards this client.
  if (Number(packet.qos) > 0 || packet.cmd !== 'publish') packet.messageId = undefined;
  return packet;
}

const nullable = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);
/**
 * Anything but a number counts as no id, so callers need only test for null before they query by
 * it.
 */
const idOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const isWildcard = (topic: string) => topic.includes('+') || topic.includes('#');

/**
 * Undefined options vanish when the row is written as JSON and read as undefined here. The
 * subscription identifier is left out as a key, not set to undefined, when there was none.
 */
function subscriptionOf(row: SubscriptionRow): Subscription {
  const options = JSON.parse(row.options) as Omit<Subscription, 'topic' | 'qos'>;
  return {
    topic: row.topic,
    qos: row.qos,
    rh: options.rh,
    rap: options.rap,
    nl: options.nl,
    ...(options.subscriptionIdentifier !== undefined ? { subscriptionIdentifier: options.subscriptionIdentifier } : {}),
  };
}

export class SqlitePersistence {
  readonly #queue: ImQueueRepository;
  /**
   * Undefined until setup has run. Packets queued before that get no broker id unless they bring
   * their own, and the counter 0 unless they bring one.
   */
  #broker: Broker | undefined;
  #destroyed = false;

  constructor(queue: ImQueueRepository) {
    this.#queue = queue;
  }

  get broker(): Broker | undefined {
    return this.#broker;
  }

  async setup(broker: Broker): Promise<void> {
    this.#broker = broker;
  }

  async storeRetained(packet: StoredPacket): Promise<void> {
    const topic = String(packet.topic);
    const payload = packet.payload;
    // A zero-length payload, as bytes or as text, is MQTT's way of clearing the retained message
    // of a topic, so it deletes the row and stores nothing.
    if ((isBytes(payload) || typeof payload === 'string') && payload.length === 0) this.#queue.deleteRetained(topic);
    else this.#queue.putRetained(topic, encodePacket({ ...packet }));
  }

  createRetainedStreamCombi(patterns: readonly string[]): Readable {
    // The retained rows are read once and then filtered for each pattern in turn. A topic matching
    // two patterns comes out twice: "a/b" for both "a/+" and "a/b".
    const all = this.#queue.allRetained();
    return Readable.from(patterns.flatMap((pattern) => all.filter((row) => topicMatches(pattern, row.topic)).map((row) => decodePacket(row.packet))));
  }

  createRetainedStream(pattern: string): Readable {
    return this.createRetainedStreamCombi([pattern]);
  }

  async addSubscriptions(client: Client, subs: readonly Subscription[]): Promise<void> {
    // The wildcard flag is worked out from the topic on writing: "a/+" and "a/#" are stored with
    // true, "a/b" with false.
    this.#queue.putSubscriptions(
      client.id,
      subs.map((sub) => ({
        topic: sub.topic,
        qos: sub.qos,
        options: JSON.stringify({ rh: sub.rh, rap: sub.rap, nl: sub.nl, subscriptionIdentifier: sub.subscriptionIdentifier }),
        wildcard: isWildcard(sub.topic),
      })),
    );
  }

  async removeSubscriptions(client: Client, topics: readonly string[]): Promise<void> {
    this.#queue.deleteSubscriptions(client.id, topics);
  }

  async subscriptionsByClient(client: Client): Promise<Subscription[]> {
    return this.#queue.subscriptionsOf(client.id).map(subscriptionOf);
  }

  async countOffline(): Promise<{ subsCount: number; clientsCount: number }> {
    const { subs, clients } = this.#queue.countOffline();
    return { subsCount: subs, clientsCount: clients };
  }

  async subscriptionsByTopic(topic: string): Promise<{ clientId: string; topic: string; qos: number; rh?: number; rap?: boolean; nl?: boolean }[]> {
    // The wildcard rows are only candidates and still have to pass topicMatches, so "a/+" is
    // dropped for the topic "a/b/c". The exact rows are taken as they come.
    const { exact, wildcards } = this.#queue.subscriptionsFor(topic);
    // Wildcard subscriptions first, then the exact ones, as the broker's own matcher lists them.
    return [...wildcards.filter((row) => topicMatches(row.topic, topic)), ...exact].map((row) => {
      const sub = subscriptionOf(row);
      return { clientId: row.client_id, topic: sub.topic, qos: sub.qos, rh: sub.rh, rap: sub.rap, nl: sub.nl };
    });
  }

  async cleanSubscriptions(client: Client): Promise<void> {
    this.#queue.deleteSubscriptionsOf(client.id);
  }

  async outgoingEnqueue(sub: { clientId: string }, packet: StoredPacket): Promise<void> {
    await this.outgoingEnqueueCombi([sub], packet);
  }

  async outgoingEnqueueCombi(subs: readonly { clientId: string }[], packet: StoredPacket): Promise<void> {
    // The packet is shaped once for the whole list, so the counter moves by one however many
    // clients there are. All their copies share the same broker id and counter, and outgoingUpdate
    // tells them apart by client.
    const queued = queuedPacket(packet, this.#broker);
    this.#queue.enqueue(
      subs.map((sub) => sub.clientId),
      textOf(queued.brokerId),
      idOf(queued.brokerCounter),
      encodePacket(queued),
    );
  }

  /**
   * Called for a packet already in the client's queue, either to record its message id or to
   * replace it by a later step of the exchange. The row keeps its seq in both cases, and a packet
   * that isn't found rejects.
   */
  async outgoingUpdate(client: Client, packet: StoredPacket): Promise<void> {
    const brokerId = textOf(packet.brokerId);
    const counter = idOf(packet.brokerCounter);
    const found = this.#queue.findOutgoing(client.id, brokerId, counter, idOf(packet.messageId));
    if (!found) throw new Error('no such packet');
    const stored = decodePacket(found.packet);
    // Matching broker id and counter mean the stored packet itself is being updated, so its topic
    // and payload are kept and only the id changes. A null broker id can't identify a packet, so
    // such an update replaces the stored one whole.
    if (brokerId !== null && stored.brokerId === brokerId && stored.brokerCounter === counter) {
      // The same packet, now with the message id it goes out under.
      stored.messageId = packet.messageId;
      this.#queue.replaceOutgoing(found.seq, brokerId, counter, idOf(packet.messageId), encodePacket(stored));
    } else {
      // Its release (pubrel) takes the place of a QoS 2 packet.
      this.#queue.replaceOutgoing(found.seq, brokerId, counter, idOf(packet.messageId), encodePacket(packet));
    }
  }

  /**
   * Takes the acknowledged packet out of the queue and hands it back. An unknown or missing
   * message id resolves to undefined and is no error, unlike in outgoingUpdate.
   */
  async outgoingClearMessageId(client: Client, packet: StoredPacket): Promise<StoredPacket | undefined> {
    const messageId = idOf(packet?.messageId);
    if (messageId === null) return undefined;
    const found = this.#queue.outgoingWithMessageId(client.id, messageId);
    if (!found) return undefined;
    this.#queue.deleteOutgoing(found.seq);
    return decodePacket(found.packet);
  }

  outgoingStream(client: Client): Readable {
    return Readable.from(this.#queue.outgoingOf(client.id).map((row) => decodePacket(row.packet)));
  }

  async incomingStorePacket(client: Client, packet: StoredPacket): Promise<void> {
    const messageId = idOf(packet.messageId);
    if (messageId === null) throw new Error('a packet without a message id');
    // No broker is passed, so storing an incoming packet never advances the broker's counter. The
    // message id has to be put back after queuedPacket, which blanks it for QoS above 0.
    this.#queue.putIncoming(client.id, messageId, encodePacket({ ...queuedPacket(packet, undefined), messageId }));
  }

  async incomingGetPacket(client: Client, packet: StoredPacket): Promise<StoredPacket> {
    const messageId = idOf(packet.messageId);
    // A missing message id and an unknown one end in the same error.
    const stored = messageId === null ? undefined : this.#queue.incoming(client.id, messageId);
    if (stored === undefined) throw new Error('no such packet');
    return decodePacket(stored);
  }

  async incomingDelPacket(client: Client, packet: StoredPacket): Promise<void> {
    const messageId = idOf(packet.messageId);
    // A falsy result from the repository means there was nothing to delete, which is reported as
    // an error.
    if (messageId === null || !this.#queue.deleteIncoming(client.id, messageId)) throw new Error('no such packet');
  }

  async cleanIncoming(client: Client): Promise<void> {
    this.#queue.deleteIncomingOf(client.id);
  }

  async putWill(client: Client, packet: StoredPacket): Promise<void> {
    // Writes to the caller's own packet, not to a copy, so the caller sees the broker and client
    // id too.
    packet.brokerId = this.#broker?.id;
    packet.clientId = client.id;
    this.#queue.putWill(client.id, nullable(this.#broker?.id), encodePacket(packet));
  }

  async getWill(client: Client): Promise<StoredPacket | undefined> {
    const stored = this.#queue.will(client.id);
    return stored === undefined ? undefined : decodePacket(stored);
  }

  async delWill(client: Client): Promise<StoredPacket | undefined> {
    // The will has to be read before its row goes, because it is the return value.
    const will = await this.getWill(client);
    this.#queue.deleteWill(client.id);
    return will;
  }

  /**
   * Streams the wills whose broker is not among the given ones. With brokers { a: … } and wills
   * from "a", "b" and no broker, the last two come out. Without an argument every will does.
   */
  streamWill(brokers: Readonly<Record<string, unknown>> = {}): Readable {
    return Readable.from(
      this.#queue
        .allWills()
        .filter((row) => row.broker_id === null || !Object.hasOwn(brokers, row.broker_id))
        .map((row) => decodePacket(row.packet)),
    );
  }

  getClientList(topic: string): Readable {
    return Readable.from(this.#queue.clientsOf(topic));
  }

  async destroy(): Promise<void> {
    // A second call rejects. The database is not closed here, as it was handed in through the
    // repository and belongs to whoever opened it.
    if (this.#destroyed) throw new Error('destroyed called twice!');
    this.#destroyed = true;
  }
}
