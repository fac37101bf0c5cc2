/**
 * Leaving a task detail or result view: the shell recounts unread chats (a chat may have been
 * read from here), and the view goes a moment later, so the shell's badge is right by the time
 * it is seen again.
 */
import type { ViewContext } from '../../core/view-context';

const LEAVE_AFTER_MS = 200;

/** Sends `message` to `shell`, then closes `alsoClose` (when open) and the view itself. */
export function leaveTaskView(view: Pick<ViewContext, 'host' | 'clock'>, shell: 'employer' | 'master' | 'factory', alsoClose?: 'task_detail'): void {
  view.host.send(shell, 'message');
  view.clock.after(LEAVE_AFTER_MS, () => {
    if (alsoClose !== undefined) view.host.close(alsoClose);
    view.host.close();
  });
}
