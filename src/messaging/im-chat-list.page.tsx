/**
 * The conversation list inside the messages screen: one row per peer the user has chatted with
 * (names and avatars from the task service), each with its unread badge and latest tip, which
 * follow new messages while the list is open. A tap opens the chat.
 */
import { PullToRefresh } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { AvatarImage } from '../ui/avatar/avatar-image';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import type { ChatRow } from './chat-list-rules';
import { applyTips, contactsParam, mergeRows } from './chat-list-rules';
import { readContacts, readTips } from './chat-store';
import './im-chat-list.css';

export const NOTHING_MORE = '沒有多的消息';
/** How long a pull-down waits before it reads the store again. */
export const PULL_PAUSE_MS = 1500;
/** How long after a tap the row's badge goes. */
export const BADGE_HIDE_MS = 500;

export default definePage('im_chat_list', function ImChatList({ view }) {
  const [rows, setRows] = useState<ChatRow[]>([]);
  const shown = useRef<ChatRow[]>([]);
  const list = useRef<HTMLDivElement>(null);
  const [fresh] = useState(() => freshPictures(newPictureToken()));

  const show = (next: ChatRow[]) => {
    shown.current = next;
    setRows(next);
  };
  const tips = () => {
    const uid = view.store.userId();
    return uid === undefined ? [] : readTips(view.store, uid);
  };
  const contacts = () => {
    const uid = view.store.userId();
    return uid === undefined ? undefined : readContacts(view.store, uid);
  };

  /** Rows for the peers not shown yet, tips applied; false when the service did not answer with a list. */
  async function load(peers: readonly unknown[]): Promise<boolean> {
    const reply = await view.call('User/getContacts', { contacts: contactsParam(peers) });
    if (reply?.status !== 1) return false;
    show(applyTips(mergeRows(shown.current, reply.data), tips()));
    return true;
  }

  useMount(async () => {
    const peers = contacts();
    if (peers !== undefined) await load(peers);
    view.ready();
  });

  useViewEvent('showTipsNum', () => show(applyTips(shown.current, tips())));
  // A short glide back to the first row.
  useViewEvent('listtop', () => list.current?.scrollTo({ top: 0, behavior: 'smooth' }));
  useViewEvent('openChatWindow', (payload) => {
    view.clock.after(BADGE_HIDE_MS, () => show(shown.current.map((row) => (String(row.peer) === String(payload.userID) ? { ...row, badge: undefined } : row))));
  });

  const refresh = async () => {
    if (!(await view.clock.pause(PULL_PAUSE_MS))) return;
    const peers = contacts();
    if (peers === undefined) {
      view.ui.toast(NOTHING_MORE);
      return;
    }
    await load(peers);
  };

  const open = (row: ChatRow) => {
    void view.host.open('im_chat', 'im_chat', {
      extras: { user_id: row.peer, sender_avatar: row.avatar, username: row.name, self_avatar: view.store.get('avatar') ?? '' },
      waiting: LOADING,
    });
    view.host.send(view.host.self(), 'openChatWindow', { userID: row.peer });
  };

  return (
    <div className="tv-chat-rows" ref={list}>
      <PullToRefresh onRefresh={refresh}>
        <ul>
          {rows.map((row) => (
            <li key={row.peer} data-peer={row.peer}>
              <button type="button" className="tv-chat-row" onClick={() => open(row)}>
                <AvatarImage className="tv-chat-row-avatar" src={row.avatar} size={46} fresh={fresh} />
                <span className="tv-chat-row-main">
                  <span className="tv-chat-row-name">{row.name}</span>
                  <span className="tv-chat-row-tip">{row.badge === undefined ? '' : row.tip}</span>
                </span>
                {row.badge !== undefined && (
                  <span className="tv-chat-row-badge" data-testid="row-badge">
                    {row.badge}
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
});
