/** A task action the service refused: its reply says why, and the user is told. */
import type { ServiceReply } from '../../core/api';
import type { ViewContext } from '../../core/view-context';

export function tellRefusal(view: Pick<ViewContext, 'ui'>, reply: ServiceReply): void {
  if (reply.info !== '') view.ui.toast(reply.info);
}
