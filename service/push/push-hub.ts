/**
 * Pushes to devices: each open event stream is kept under its client id, and a push to a user
 * goes to every stream of every client id that user registered through `User/updatecid`.
 * Streams get a comment line every 25 s, so that proxies and the browser keep them open.
 */

/** One open event stream. */
export interface PushConnection {
  write(chunk: string): void;
  end(): void;
}

export interface PushHub {
  /** Keeps the stream until the returned function is called (the client went away). */
  subscribe(cid: string, connection: PushConnection): () => void;
  /** Sends `payload` (its `type` names a badge key) to the user's open devices; answers how many streams got it. */
  pushTo(userId: number, payload: Readonly<Record<string, unknown>>, title?: string): number;
  /** Ends every stream (the service is stopping). */
  closeAll(): void;
}

export const HEARTBEAT_MS = 25_000;
/** Tabs of one browser share a client id; more than a few streams per id is somebody misbehaving. */
const STREAMS_PER_CLIENT = 4;

export function createPushHub(options: { devicesOf: (userId: number) => readonly string[]; heartbeatMs?: number }): PushHub {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const streams = new Map<string, Set<PushConnection>>();
  let heartbeat: ReturnType<typeof setInterval> | undefined;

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

  function drop(cid: string, connection: PushConnection) {
    const set = streams.get(cid);
    if (!set?.delete(connection)) return;
    if (set.size === 0) streams.delete(cid);
    beat();
  }

  return {
    subscribe(cid, connection) {
      const set = streams.get(cid) ?? new Set<PushConnection>();
      streams.set(cid, set);
      set.add(connection);
      if (set.size > STREAMS_PER_CLIENT) {
        const oldest = set.values().next().value as PushConnection;
        drop(cid, oldest);
        oldest.end();
      }
      beat();
      return () => drop(cid, connection);
    },

    pushTo(userId, payload, title) {
      const chunk = `data: ${JSON.stringify(title === undefined ? { payload } : { title, payload })}\n\n`;
      let reached = 0;
      for (const cid of options.devicesOf(userId)) {
        for (const connection of streams.get(cid) ?? []) {
          write(connection, chunk);
          reached += 1;
        }
      }
      return reached;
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
