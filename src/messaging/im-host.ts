/**
 * The ImHost: the signed-in user's one IM connection for the run, held by the home view. It
 * stores every message received in its sender's conversation, counts the unseen ones per peer
 * and tells the shells, the conversation list and the open chat. A lost connection is opened
 * again, at once the first time and then after growing pauses; a refused password, a connection
 * taken over elsewhere and sign-out end it for good.
 */
import { sameId } from '../core/ids';
import type { LocalStore } from '../core/store';
import { chatKeys, PWD } from '../core/store';
import type { Clock, TimerHandle } from '../core/view-context';
import type { CredentialStore, Downloader, ImConnection, ImKit, Listener, Runtime } from '../platform/types';
import type { ChatRecord } from './chat-store';
import { appendRecord, clearTips as clearStoredTips, contactsPush, hasRecords, readTips, tipText } from './chat-store';

/** The longest pause between two attempts. */
export const MAX_RETRY_MS = 30_000;
const FIRST_PAUSE_MS = 1000;
/** How many received ids are kept to know a repeat by: repeats come close behind the original. */
export const KEPT_IDS = 2000;

/**
 * The pause before attempt `failures` after an error (1 = the first failure): none the first
 * time, then doubling from a second up to the cap, each drawn at random from its upper half so
 * that many clients cut off at once do not come back at once.
 */
export function retryDelay(failures: number, random: () => number): number {
  if (failures <= 1) return 0;
  const ceiling = Math.min(MAX_RETRY_MS, FIRST_PAUSE_MS * 2 ** (failures - 2));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/** The views told of a message that arrived outside the open chat. */
const TIP_VIEWS = ['employer', 'master', 'factory', 'im_chat_list'] as const;

export interface ImHostDeps {
  im: ImKit;
  credentials: CredentialStore;
  store: LocalStore;
  clock: Clock;
  runtime: Pick<Runtime, 'os'>;
  downloader: Downloader;
  appKey: string;
  /** Sends an event to a view; a view that is not open gets nothing. */
  send(target: 'im_chat' | (typeof TIP_VIEWS)[number], name: 'bindMsgList' | 'showTipsNum', from?: string): void;
  random?: () => number;
}

export interface ImHost {
  /** Opens the connection of the stored user (again, for a user who signed in since). */
  start(): Promise<void>;
  /** Closes it for good (sign-out): no attempt follows. */
  stop(): void;
  openChatWindow(peer: unknown): void;
  closeChatWindow(): void;
  sendMessage(options: { to: string; text: string }): void;
  clearTips(peer: unknown): void;
}

export function createImHost(deps: ImHostDeps): ImHost {
  const random = deps.random ?? Math.random;
  let connection: ImConnection | undefined;
  /** Whose connection it is (the stored user when it was started). */
  let owner: string | undefined;
  /** The user name of the open connection: the `<uid>` of the store keys. */
  let uid: string | undefined;
  let failures = 0;
  let retry: TimerHandle | undefined;
  let waitingForNetwork: Listener | undefined;
  let ended = true;
  let chatOpen = false;
  let openPeer: unknown;
  let seen: { uid: string; ids: string[]; set: Set<string> } | undefined;

  const storeUid = () => uid ?? owner;

  function cancelPending() {
    retry?.cancel();
    retry = undefined;
    waitingForNetwork?.remove();
    waitingForNetwork = undefined;
  }

  async function open() {
    if (ended || !connection || !owner) return;
    const { value: pwd } = await deps.credentials.get({ key: PWD }).catch(() => ({ value: undefined }));
    if (ended || !connection) return;
    connection.open({ user: owner, pwd: pwd ?? '', appKey: deps.appKey });
  }

  function reopen() {
    if (ended) return;
    cancelPending();
    // Offline, an attempt can only fail: wait for the network, then go at once.
    if (!deps.im.online()) {
      waitingForNetwork = deps.im.onOnline(() => {
        cancelPending();
        void open();
      });
      return;
    }
    failures += 1;
    const delay = retryDelay(failures, random);
    if (delay === 0) void open();
    else retry = deps.clock.after(delay, () => void open());
  }

  function end() {
    ended = true;
    cancelPending();
  }

  /** Whether the id was met before; a new one is remembered. */
  function repeated(id: string | undefined, of: string): boolean {
    if (id === undefined) return false;
    if (seen?.uid !== of) {
      const stored = deps.store.getJson<unknown>(chatKeys.messageIds(of));
      const ids = Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string') : [];
      seen = { uid: of, ids, set: new Set(ids) };
    }
    if (seen.set.has(id)) return true;
    seen.ids.push(id);
    seen.set.add(id);
    if (seen.ids.length > KEPT_IDS) for (const old of seen.ids.splice(0, seen.ids.length - KEPT_IDS)) seen.set.delete(old);
    deps.store.setJson(chatKeys.messageIds(of), seen.ids);
    return false;
  }

  function receive(record: ChatRecord, sender: string, id: string | undefined) {
    const me = storeUid();
    if (me === undefined || repeated(id, me)) return;
    contactsPush(deps.store, deps.store.get('user_id') ?? me, sender);
    appendRecord(deps.store, me, sender, record);
    if (chatOpen && sameId(openPeer, sender)) {
      deps.send('im_chat', 'bindMsgList', sender);
      return;
    }
    const tips = readTips(deps.store, me);
    const tip = tips.find((entry) => sameId(entry.userID, sender) || entry.userID === sender);
    const content = tipText(record);
    if (tip) {
      tip.content = content;
      tip.msgNum = (Number(tip.msgNum) || 0) + 1;
    } else if (!(chatOpen && sameId(openPeer, sender))) {
      tips.push({ userID: sender, content, msgNum: 1 });
    }
    deps.store.setJson(chatKeys.messageTips(me), tips);
    for (const view of TIP_VIEWS) deps.send(view, 'showTipsNum');
  }

  function connect(): ImConnection {
    const made = deps.im.connect({
      callbacks: {
        onOpened() {
          if (made !== connection) return;
          failures = 0;
          uid = made.user() ?? owner;
          made.setPresence({ online: true });
          if (made.isOpened()) made.startHeartbeat();
          if (chatOpen && uid !== undefined && openPeer !== undefined && hasRecords(deps.store, uid, String(openPeer))) deps.send('im_chat', 'bindMsgList', String(openPeer));
        },
        onText: (m) => made === connection && receive({ sender: 'zs', type: 'text', content: m.text }, m.from, m.id),
        onPicture: (m) => made === connection && receive({ sender: 'zs', type: 'image', content: m.url }, m.from, m.id),
        onAudio(m) {
          if (made !== connection) return;
          const url = typeof m.ext?.url === 'string' ? m.ext.url : m.url;
          if (deps.runtime.os() !== 'ios') {
            receive({ sender: 'zs', type: 'sound', content: m.url }, m.from, m.id);
            return;
          }
          // iOS plays only what lies in the app's own folder; a failed download loses the message.
          // Named by the message's own id, never by the address it came from.
          deps.downloader.download({ url, folder: 'audio', name: `${String(m.id)}.audio` }).then(
            ({ status, path }) => status === 200 && made === connection && receive({ sender: 'zs', type: 'sound', content: path }, m.from, m.id),
            () => undefined,
          );
        },
        onError(error) {
          if (made !== connection) return;
          if (error.code === 'denied') end();
          else reopen();
        },
        onTakenOver() {
          if (made === connection) end();
        },
      },
    });
    return made;
  }

  return {
    async start() {
      const user = deps.store.userId();
      if (user === undefined) return;
      if (!ended && owner === String(user)) return;
      connection?.close();
      cancelPending();
      owner = String(user);
      uid = undefined;
      failures = 0;
      ended = false;
      connection = connect();
      await open();
    },
    stop() {
      end();
      if (connection?.isOpened()) connection.stopHeartbeat();
      connection?.close();
      connection = undefined;
      owner = undefined;
      uid = undefined;
    },
    openChatWindow(peer) {
      chatOpen = true;
      openPeer = peer;
      const me = deps.store.get('user_id');
      if (me !== undefined && (typeof peer === 'string' || typeof peer === 'number')) contactsPush(deps.store, me, peer);
    },
    closeChatWindow() {
      chatOpen = false;
      openPeer = 0;
    },
    sendMessage(options) {
      connection?.sendText(options);
    },
    clearTips(peer) {
      const me = storeUid() ?? deps.store.get('user_id');
      if (me === undefined || (typeof peer !== 'string' && typeof peer !== 'number')) return;
      clearStoredTips(deps.store, me, peer);
    },
  };
}
