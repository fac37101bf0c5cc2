/**
 * The signed-in user's push client. The task service is told which push client belongs to the
 * user (only when the device token, the client id and the user are all known); when it says the
 * client id is registered to another account, a new one is made, kept and registered instead.
 * Once registered, the message stream stays open on tickets the service hands out for that
 * user and client id, a new one for every connection.
 */
import type { ViewContext } from '../../core/view-context';
import type { Listener } from '../../platform/types';

/** The service's refusal of a client id that another account registered on this device. */
export const CLIENT_ID_TAKEN = '该设备已登记在其他账号下';

type PushView = Pick<ViewContext, 'platform' | 'store' | 'call'>;
type ClientInfo = { token?: string; clientId?: string };

export interface PushRegistration {
  /** Register the stored user's push client and open its stream; a stream open before is closed first. */
  start(): Promise<void>;
  /** Close the stream, and forget a registration still under way (sign-out). */
  stop(): void;
}

/** Tells the service of `client`; answers whether it took it, or refused it as another account's. */
async function tell(view: PushView, userId: number, { token, clientId }: ClientInfo): Promise<{ registered?: string; taken: boolean }> {
  if (!token || !clientId) return { taken: false };
  // A background report: a failed one is tried again at the next start or sign-in.
  const reply = await view.call('User/updatecid', { user_id: userId, devicetoken: token, cid: clientId }, { quiet: true });
  if (reply?.status === 1) return { registered: clientId, taken: false };
  return { taken: reply?.status === 0 && reply.info === CLIENT_ID_TAKEN };
}

/** The client id the service registered for the user, or undefined when it did not. */
async function register(view: PushView, userId: number): Promise<string | undefined> {
  const push = view.platform.push;
  // A push client that is not ready (or not available here) has nothing to report.
  const first = await tell(view, userId, await push.clientInfo().catch((): ClientInfo => ({})));
  if (!first.taken) return first.registered;
  const renewed = await push.renewClientId().catch((): ClientInfo => ({}));
  return (await tell(view, userId, renewed)).registered;
}

async function pushTicket(view: PushView, userId: number, cid: string): Promise<string | undefined> {
  const reply = await view.call('User/pushTicket', { user_id: userId, cid }, { quiet: true });
  return reply?.status === 1 ? reply.data.ticket : undefined;
}

export function createPushRegistration(view: PushView): PushRegistration {
  let stream: Listener | undefined;
  // A start or stop makes every registration under way stale.
  let round = 0;
  const stop = () => {
    round++;
    stream?.remove();
    stream = undefined;
  };
  return {
    stop,
    async start() {
      stop();
      const mine = round;
      const userId = view.store.userId();
      if (userId === undefined) return;
      const cid = await register(view, userId);
      if (cid === undefined || mine !== round) return;
      stream = view.platform.push.connect({ ticket: () => pushTicket(view, userId, cid) });
    },
  };
}
