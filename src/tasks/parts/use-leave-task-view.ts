/**
 * Leaving a task detail or result view: the shell recounts unread chats (a chat may have been
 * read from here), and the view goes a moment later, so the shell's badge is right by the time
 * it is seen again.
 */
import type { RefObject } from 'react';
import { useRef } from 'react';
import { useView } from '../../core/page';
import { publisherShell } from './publisher-shell';

const LEAVE_AFTER_MS = 200;

export interface TaskViewLeaving {
  /** Set once the view is on its way out; nothing more is sent from it. */
  leaving: RefObject<boolean>;
  /** Leaves now ("返回", the back key); once only. */
  leave(): void;
  /** Marks the view as leaving and leaves after `ms`, so that a toast is read first. */
  leaveAfter(ms: number): void;
}

/**
 * `side`: whose shell is told (a publisher's is the employer's or the trader's, by role, asked
 * when leaving); `alsoClose`: a view beneath that goes too.
 */
export function useLeaveTaskView(side: 'publisher' | 'master', alsoClose?: 'task_detail'): TaskViewLeaving {
  const view = useView();
  const leaving = useRef(false);

  function goAway() {
    const shell = side === 'master' ? 'master' : publisherShell(view.store.userType());
    view.host.send(shell, 'message');
    view.clock.after(LEAVE_AFTER_MS, () => {
      if (alsoClose !== undefined) view.host.close(alsoClose);
      view.host.close();
    });
  }

  function leave() {
    if (leaving.current) return;
    leaving.current = true;
    goAway();
  }

  function leaveAfter(ms: number) {
    leaving.current = true;
    view.clock.after(ms, goAway);
  }

  return { leaving, leave, leaveAfter };
}
