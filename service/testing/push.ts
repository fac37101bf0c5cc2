/** Test helpers of pushes: a device registered for a user, and a ticket to open its push stream. */
import type { SignedIn, testApp } from './test-app';

type TestApp = Awaited<ReturnType<typeof testApp>>;

/** A client id of the form the client makes: random hex. */
export const CID = '0123456789abcdef0123456789abcdef';

/** Registers the client id for the user through `User/updatecid`; throws when it is refused. */
export async function registerDevice(t: TestApp, user: SignedIn, cid = CID): Promise<void> {
  const reply = (await t.call('User/updatecid', { user_id: user.id, devicetoken: cid, cid }, user)).json() as { status: number; info: string };
  if (reply.status !== 1) throw new Error(`updatecid refused: ${reply.info}`);
}

/** A ticket of `User/pushTicket` for the user's client id; throws when it is refused. */
export async function pushTicket(t: TestApp, user: SignedIn, cid = CID): Promise<string> {
  const reply = (await t.call('User/pushTicket', { user_id: user.id, cid }, user)).json() as { status: number; info: string; data: { ticket?: string } };
  if (reply.status !== 1 || reply.data.ticket === undefined) throw new Error(`pushTicket refused: ${reply.info}`);
  return reply.data.ticket;
}
