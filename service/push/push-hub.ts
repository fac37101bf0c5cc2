/**
 * Pushes to devices: each open event stream is kept under the user and client id its ticket was
 * made for, and a push to a user goes to that user's streams of every client id he has registered
 * through `User/updatecid` (a stream of an id he dropped, or of another account, gets nothing).
 * Streams get a comment line every 25 s, so that proxies and the browser keep them open.
 */

/** One open event stream. */
export interface PushConnection {
  write(chunk: string): void;
  end(): void;
}

export interface PushHub {
  /** Keeps the user's stream of the client id until the returned function is called (the client went away). */
  subscribe(userId: number, cid: string, connection: PushConnection): () => void;
  /** Sends `payload` (its `type` names a badge key) to the user's open devices; answers how many streams got it. */
  pushTo(userId: number, payload: Readonly<Record<string, unknown>>, title?: string): number;
  /**
   * Runs `act` holding back its pushes: they go once it has returned (its transaction committed),
   * and none of them when it throws (rolled back), so nobody hears of a move that was not made.
   */
  afterCommit<T>(act: () => T): T;
  /** Ends the user's streams of the client id (he signed out on that device). */
  endDevice(userId: number, cid: string): void;
  /** Ends every stream (the service is stopping). */
  closeAll(): void;
}

export const HEARTBEAT_MS = 25_000;
/** Tabs of one browser share a client id; more than a few streams per id is somebody misbehaving. */
const STREAMS_PER_CLIENT = 4;

/** Where a stream is kept: its user and its client id. */
const deviceKey = (userId: number, cid: string) => JSON.stringify([userId, cid]);

export function createPushHub(options: { devicesOf: (userId: number) => readonly string[]; heartbeatMs?: number }): PushHub {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const streams = new Map<string, Set<PushConnection>>();
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  /** Pushes held back while an `afterCommit` act runs. */
  let held: (() => void)[] | undefined;

  const each = (fn: (connection: PushConnection) => void) => {
    for (const set of streams.values()) for (const connection of set) fn(connection);
  };

  function write(connection: PushConnection, chunk: string) {
    try {
      connection.write(chunk);
    } catch {
      // A stream that broke is dropped when its client's close arrives.
    }
  }

  function beat() {
    if (streams.size > 0 && !heartbeat) {
      heartbeat = setInterval(() => each((c) => write(c, ': ping\n\n')), heartbeatMs);
      heartbeat.unref();
    } else if (streams.size === 0 && heartbeat) {
      clearInterval(heartbeat);
      heartbeat = undefined;
    }
  }

  function drop(key: string, connection: PushConnection) {
    const set = streams.get(key);
    if (!set?.delete(connection)) return;
    if (set.size === 0) streams.delete(key);
    beat();
  }

  return {
    subscribe(userId, cid, connection) {
      const key = deviceKey(userId, cid);
      const set = streams.get(key) ?? new Set<PushConnection>();
      streams.set(key, set);
      set.add(connection);
      if (set.size > STREAMS_PER_CLIENT) {
        const oldest = set.values().next().value as PushConnection;
        drop(key, oldest);
        oldest.end();
      }
      beat();
      return () => drop(key, connection);
    },

    pushTo(userId, payload, title) {
      const chunk = `data: ${JSON.stringify(title === undefined ? { payload } : { title, payload })}\n\n`;
      const reached = options.devicesOf(userId).flatMap((cid) => [...(streams.get(deviceKey(userId, cid)) ?? [])]);
      if (held) held.push(() => reached.forEach((connection) => write(connection, chunk)));
      else reached.forEach((connection) => write(connection, chunk));
      return reached.length;
    },

    afterCommit(act) {
      if (held) return act();
      const pushes: (() => void)[] = [];
      held = pushes;
      let result;
      try {
        result = act();
      } finally {
        held = undefined;
      }
      pushes.forEach((send) => send());
      return result;
    },

    endDevice(userId, cid) {
      const key = deviceKey(userId, cid);
      const set = streams.get(key);
      streams.delete(key);
      beat();
      for (const connection of set ?? []) connection.end();
    },

    closeAll() {
      const all: PushConnection[] = [];
      each((c) => all.push(c));
      streams.clear();
      beat();
      for (const connection of all) connection.end();
    },
  };
}
