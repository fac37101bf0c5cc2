/*
 * Runs the home view on the fake platform and follows a chat connection from sign-in to close. The
 * tests never call the host directly: they fire view events and feed the fake connection, then
 * read what it recorded and what the store holds. Events reach the host through a promise, so the
 * tests settle or wait before they check an effect.
 */
import { refused } from '../platform/testing/fake-http';
import { mountView } from '../testing/mount-view';

// The home view holds the ImHost: these follow it through the home view's own start and events.
function mountHome(store: Record<string, string>) {
  return mountView('index', undefined, { store, credentials: { pwd: 'im-pass' }, replies: { 'Index/getIndexData': refused('') } });
}

test('the home view opens the stored user\'s connection once it has shown, and hands the chat window\'s events to it', async () => {
  const v = await mountHome({ user_id: '5', user_type: '1' });
  await vi.waitFor(() => expect(v.platform.im.connections).toHaveLength(1));
  const connection = v.platform.im.last!;
  expect(connection.opens).toEqual([{ user: '5', pwd: 'im-pass', appKey: 'tavrok-dev#tavrok-app01' }]);
  connection.serveOpened();
  await v.event('openChatWindow', { userID: '8' });
  await v.event('sendMessage', { options: { to: '8', text: '你好' } });
  await v.settle();
  // Comes after the settle: had openChatWindow not reached the host yet, this text would count as
  // unseen and leave a tip for peer 8.
  connection.serveText({ from: '8', to: '5', text: '收到', id: 'a' });
  expect(connection.texts).toEqual([{ to: '8', text: '你好' }]);
  // The open chat's peer: stored, redrawn, no tip.
  expect(v.platform.store.get('message_tips5')).toBeUndefined();
  expect(JSON.parse(v.platform.store.get('record_5_8') ?? '[]')).toEqual([{ sender: 'zs', type: 'text', content: '收到' }]);
  await v.event('connclose');
  await v.settle();
  expect(connection.closed).toBe(true);
});

test('nobody signed in: no connection; a sign-in later in the run starts one, sign-out ends it', async () => {
  const v = await mountHome({});
  await v.settle();
  expect(v.platform.im.connections).toEqual([]);
  v.platform.store.set('user_id', '6');
  // The store is filled before the event, because the host takes its user from there and not from
  // the payload.
  await v.event('pageflowrefresh', { userid: 6, usertype: 2 });
  await vi.waitFor(() => expect(v.platform.im.last?.opens.map((o) => o.user)).toEqual(['6']));
  await v.event('remove');
  await v.settle();
  expect(v.platform.im.last?.closed).toBe(true);
});
