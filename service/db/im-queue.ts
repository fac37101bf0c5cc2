/**
 * The message broker's durable state, as the broker's persistence needs it: offline
 * subscriptions, each session's queue of outgoing packets in the order they were queued, QoS 2
 * packets received and not yet released, retained messages and wills. Packets are stored as the
 * persistence encodes them (text); this module only keeps rows.
 */
import type { Database } from 'better-sqlite3';

export interface SubscriptionRow {
  client_id: string;
  topic: string;
  qos: number;
  options: string;
}

/**
 * `seq` is given by the database on insert; it is both the packet's place in the queue and the
 * handle for replacing or deleting it.
 */
export interface OutgoingRow {
  seq: number;
  packet: string;
}

/**
 * An outgoing packet enters through `enqueue` without a message id, may be given one by
 * `replaceOutgoing`, and can from then on be found by `outgoingWithMessageId`. Both finders return
 * the `seq` that `replaceOutgoing` and `deleteOutgoing` need.
 */
export function imQueueRepository(db: Database) {
  // Replacing a topic's packet updates the row in place, so the topic keeps its position in
  // `allRetained`.
  const retainedPut = db.prepare<[string, string]>(
    'INSERT INTO im_retained (topic, packet) VALUES (?, ?) ON CONFLICT (topic) DO UPDATE SET packet = excluded.packet',
  );
  const retainedDelete = db.prepare<[string]>('DELETE FROM im_retained WHERE topic = ?');
  const retainedAll = db.prepare<[], { topic: string; packet: string }>('SELECT topic, packet FROM im_retained ORDER BY rowid');

  // Subscribing again changes only the QoS and options. The `wildcard` mark stays as first
  // written, and the row keeps its position in `subscriptionsOf`.
  const subPut = db.prepare<[string, string, number, string, number]>(`
    INSERT INTO im_subscriptions (client_id, topic, qos, options, wildcard) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (client_id, topic) DO UPDATE SET qos = excluded.qos, options = excluded.options`);
  const subDelete = db.prepare<[string, string]>('DELETE FROM im_subscriptions WHERE client_id = ? AND topic = ?');
  const subsOfClient = db.prepare<[string], SubscriptionRow>('SELECT client_id, topic, qos, options FROM im_subscriptions WHERE client_id = ? ORDER BY rowid');
  const subsDeleteClient = db.prepare<[string]>('DELETE FROM im_subscriptions WHERE client_id = ?');
  // Subscriptions with QoS 0 are stored but left out of this lookup and the wildcard one, so no
  // match for offline delivery comes from them.
  const subsExact = db.prepare<[string], SubscriptionRow>('SELECT client_id, topic, qos, options FROM im_subscriptions WHERE topic = ? AND qos > 0 AND wildcard = 0');
  // Patterns are not compared with a topic in SQL: the query returns each wildcard subscription
  // above QoS 0, and the caller has to do the matching.
  const subsWildcard = db.prepare<[], SubscriptionRow>('SELECT client_id, topic, qos, options FROM im_subscriptions WHERE qos > 0 AND wildcard = 1');
  // The two counts differ in scope: `subs` skips QoS 0, `clients` does not. With one client
  // holding a QoS 0 and a QoS 1 subscription and another only a QoS 0 one, the result is 1
  // subscription and 2 clients.
  const subsCount = db.prepare<[], { subs: number; clients: number }>(
    'SELECT (SELECT count(*) FROM im_subscriptions WHERE qos > 0) AS subs, (SELECT count(DISTINCT client_id) FROM im_subscriptions) AS clients',
  );
  // Compares the stored text and takes any QoS, so a client whose wildcard would cover the topic
  // is not listed.
  const clientsOfTopic = db.prepare<[string], { client_id: string }>('SELECT client_id FROM im_subscriptions WHERE topic = ? ORDER BY client_id');
  const hasSub = db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM im_subscriptions WHERE client_id = ? AND topic = ?');

  const outPut = db.prepare<[string, string | null, number | null, number | null, string]>(
    'INSERT INTO im_outgoing (client_id, broker_id, broker_counter, message_id, packet) VALUES (?, ?, ?, ?, ?)',
  );
  // The first queued packet that is this very packet (same broker and counter), or, from another
  // broker, one that holds the same message id.
  const outFind = db.prepare<{ client: string; broker: string | null; counter: number | null; messageId: number | null }, OutgoingRow>(`
    SELECT seq, packet FROM im_outgoing
    WHERE client_id = @client AND ((broker_id IS @broker AND broker_counter IS @counter) OR (broker_id IS NOT @broker AND message_id = @messageId))
    ORDER BY seq LIMIT 1`);
  // Keeps `seq`, so a packet rewritten with its message id, or with its next stage, doesn't lose
  // its place in the queue.
  const outReplace = db.prepare<[string | null, number | null, number | null, string, number]>(
    'UPDATE im_outgoing SET broker_id = ?, broker_counter = ?, message_id = ?, packet = ? WHERE seq = ?',
  );
  // Should a client's queue hold a message id twice, the packet queued first is taken.
  const outByMessageId = db.prepare<[string, number], OutgoingRow>('SELECT seq, packet FROM im_outgoing WHERE client_id = ? AND message_id = ? ORDER BY seq LIMIT 1');
  const outDelete = db.prepare<[number]>('DELETE FROM im_outgoing WHERE seq = ?');
  const outOfClient = db.prepare<[string], OutgoingRow>('SELECT seq, packet FROM im_outgoing WHERE client_id = ? ORDER BY seq');

  // Keyed by client and message id together, as each client numbers its own packets; the same id
  // sent again overwrites the stored packet.
  const inPut = db.prepare<[string, number, string]>(
    'INSERT INTO im_incoming (client_id, message_id, packet) VALUES (?, ?, ?) ON CONFLICT (client_id, message_id) DO UPDATE SET packet = excluded.packet',
  );
  const inGet = db.prepare<[string, number], { packet: string }>('SELECT packet FROM im_incoming WHERE client_id = ? AND message_id = ?');
  const inDelete = db.prepare<[string, number]>('DELETE FROM im_incoming WHERE client_id = ? AND message_id = ?');
  const inDeleteClient = db.prepare<[string]>('DELETE FROM im_incoming WHERE client_id = ?');

  // One will per client: a later one replaces both the packet and the broker it belongs to.
  const willPut = db.prepare<[string, string | null, string]>(
    'INSERT INTO im_wills (client_id, broker_id, packet) VALUES (?, ?, ?) ON CONFLICT (client_id) DO UPDATE SET broker_id = excluded.broker_id, packet = excluded.packet',
  );
  const willGet = db.prepare<[string], { packet: string }>('SELECT packet FROM im_wills WHERE client_id = ?');
  const willDelete = db.prepare<[string]>('DELETE FROM im_wills WHERE client_id = ?');
  const willAll = db.prepare<[], { broker_id: string | null; packet: string }>('SELECT broker_id, packet FROM im_wills ORDER BY rowid');

  // One transaction for the whole list: either each client's queue gets the packet or, if an
  // insert fails, none does, and there is one commit instead of one per client. The message id
  // starts as null because it differs from client to client.
  const enqueueMany = db.transaction((clients: readonly string[], brokerId: string | null, counter: number | null, packet: string) => {
    for (const client of clients) outPut.run(client, brokerId, counter, null, packet);
  });
  const putSubs = db.transaction((client: string, subs: readonly { topic: string; qos: number; options: string; wildcard: boolean }[]) => {
    // The flag is turned into 1 or 0 because better-sqlite3 refuses to bind a boolean.
    for (const sub of subs) subPut.run(client, sub.topic, sub.qos, sub.options, sub.wildcard ? 1 : 0);
  });
  // Topics the client isn't subscribed to are passed over without an error.
  const deleteSubs = db.transaction((client: string, topics: readonly string[]) => {
    for (const topic of topics) subDelete.run(client, topic);
  });

  return {
    putRetained: (topic: string, packet: string) => void retainedPut.run(topic, packet),
    deleteRetained: (topic: string) => void retainedDelete.run(topic),
    allRetained: () => retainedAll.all(),

    putSubscriptions: putSubs,
    deleteSubscriptions: deleteSubs,
    subscriptionsOf: (client: string) => subsOfClient.all(client),
    deleteSubscriptionsOf: (client: string) => void subsDeleteClient.run(client),
    /** Subscriptions with QoS above 0 to exactly this topic, and every such wildcard subscription. */
    subscriptionsFor: (topic: string) => ({ exact: subsExact.all(topic), wildcards: subsWildcard.all() }),
    countOffline: () => subsCount.get() ?? { subs: 0, clients: 0 },
    clientsOf: (topic: string) => clientsOfTopic.all(topic).map((row) => row.client_id),
    hasSubscription: (client: string, topic: string) => hasSub.get(client, topic) !== undefined,

    enqueue: enqueueMany,
    // `IS` treats two nulls as equal, so a packet without broker and counter finds a queued one
    // that also has none. A null `messageId` never matches through `=`. With broker A, counter 7
    // and message id 3 queued, a search for A and 7 finds the row whatever the id, while one from
    // broker B finds it only with id 3.
    findOutgoing: (client: string, broker: string | null, counter: number | null, messageId: number | null) => outFind.get({ client, broker, counter, messageId }),
    replaceOutgoing: (seq: number, broker: string | null, counter: number | null, messageId: number | null, packet: string) =>
      void outReplace.run(broker, counter, messageId, packet, seq),
    outgoingWithMessageId: (client: string, messageId: number) => outByMessageId.get(client, messageId),
    deleteOutgoing: (seq: number) => void outDelete.run(seq),
    outgoingOf: (client: string) => outOfClient.all(client),

    putIncoming: (client: string, messageId: number, packet: string) => void inPut.run(client, messageId, packet),
    // Undefined when no packet with this id is held for the client.
    incoming: (client: string, messageId: number) => inGet.get(client, messageId)?.packet,
    // True only when a packet was held, which lets the caller tell a first release from a repeated
    // one.
    deleteIncoming: (client: string, messageId: number) => inDelete.run(client, messageId).changes > 0,
    deleteIncomingOf: (client: string) => void inDeleteClient.run(client),

    putWill: (client: string, brokerId: string | null, packet: string) => void willPut.run(client, brokerId, packet),
    will: (client: string) => willGet.get(client)?.packet,
    deleteWill: (client: string) => void willDelete.run(client),
    // Gives the broker's id along with each packet, so the caller can tell the wills of one broker
    // from another's.
    allWills: () => willAll.all(),
  };
}

export type ImQueueRepository = ReturnType<typeof imQueueRepository>;
