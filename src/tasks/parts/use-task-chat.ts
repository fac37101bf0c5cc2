/**
 * The chat control of a person on a task view: the unread count it shows, and opening the chat.
 * Opening a chat reads its messages, so the badge goes once the chat window stands.
 */
import { useMemo, useState } from 'react';
import { useView, useViewEvent } from '../../core/page';
import type { ExtrasOf } from '../../core/views';
import { readMessageTips, unreadFrom } from '../../core/message-tips';
import { LOADING } from '../../ui/common-texts';

const HIDE_BADGE_AFTER_MS = 500;

export interface TaskChat {
  /** Unread messages from the peer; 0 once a chat was opened from this view. */
  unread: number;
  open(extras: ExtrasOf<'im_chat'>): void;
}

/** `peer`: the user whose unread messages the badge counts. */
export function useTaskChat(peer: unknown): TaskChat {
  const view = useView();
  const [badgeHidden, setBadgeHidden] = useState(false);
  const unread = useMemo(() => unreadFrom(readMessageTips(view.store), peer), [view.store, peer]);

  useViewEvent('openChatWindow', () => {
    view.clock.after(HIDE_BADGE_AFTER_MS, () => setBadgeHidden(true));
  });

  function open(extras: ExtrasOf<'im_chat'>) {
    view.host.open('im_chat', 'im_chat', { extras, waiting: LOADING }).catch((error: unknown) => console.error('opening im_chat failed', error));
    view.host.send(view.host.self(), 'openChatWindow', { userID: extras.user_id });
  }

  return { unread: badgeHidden ? 0 : unread, open };
}
