/*
 * Checks the conversation list from the stored contacts and tips through to the rows on screen,
 * with the contact records coming from a fake service. Time is faked, so the pause of a pull-down
 * and the delayed hiding of a badge pass through `advance`. Some cases change the store behind the
 * open list and then send an event or pull down, as the list rereads the store at those moments.
 * The last two cover the messages screen around the list.
 */
import { fireEvent } from '@testing-library/react';
import { inOrder, ok, refused } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { mergeRows, rowOf } from './chat-list-rules';
import { NOTHING_MORE, PULL_PAUSE_MS } from './im-chat-list.page';

const WANG = { archive_id: 8, avatar: '/files/a/8.png', username: '王师傅' };
const LI = { archive_id: 9, avatar: '', username: '李女士' };
/**
 * No name on record: the row falls back to the peer's id, "10".
 */
const ZHAO = { archive_id: 10, avatar: '/files/a/10.png', username: '' };

/**
 * Each row as name, badge and tip line. A hidden badge is `null` because its element is absent,
 * while the tip's element stays and is then an empty string.
 */
const rowsOf = (v: MountedView) =>
  [...v.container.querySelectorAll('li')].map((li) => [
    li.querySelector('.tv-chat-row-name')?.textContent,
    li.querySelector('[data-testid="row-badge"]')?.textContent ?? null,
    li.querySelector('.tv-chat-row-tip')?.textContent,
  ]);

// Vitest moves this call above the imports, so the doubles are imported inside the factory; a
// top-level import would not be ready yet.
vi.mock('antd-mobile', async (importOriginal) => {
  const { withListGestureDoubles } = await import('../testing/list-gesture-doubles');
  return withListGestureDoubles(await importOriginal());
});

beforeEach(() => void vi.useFakeTimers());

/**
 * The button comes from the gesture doubles and stands for the pull. The page waits out the pause
 * before it reads the store, so without the advance nothing would have been requested yet.
 */
async function pullDown(v: MountedView) {
  fireEvent.click(v.getByRole('button', { name: 'pull down' }));
  await v.advance(PULL_PAUSE_MS);
  await v.settle();
}

test('a user who never chatted: an empty list, no request; pulling down says there is nothing more', async () => {
  const v = await mountView('im_chat_list', undefined, { store: { user_id: '5' } });
  expect(rowsOf(v)).toEqual([]);
  expect(v.requests).toEqual([]);
  await pullDown(v);
  expect(v.toasts).toEqual([NOTHING_MORE]);
});

test('rows in reply order with every unread tip; seen peers show no badge and no line', async () => {
  const v = await mountView('im_chat_list', undefined, {
    store: {
      user_id: '5',
      contacts_5: '[8,"9",10]',
      message_tips5: JSON.stringify([
        { userID: '8', content: '收到图片信息', msgNum: 3 },
        { userID: '9', content: '旧的', msgNum: 0 },
      ]),
    },
    replies: { 'User/getContacts': ok([WANG, LI, ZHAO]) },
  });
  // The stored ids mix numbers and a string; the parameter turns them all into text, each followed
  // by a comma, the last one too.
  expect(v.requests.map((r) => [r.endpoint, r.fields])).toEqual([['User/getContacts', { contacts: '8,9,10,' }]]);
  // Peer 9 has a stored tip, but its count is 0, so neither the badge nor the old text appears.
  expect(rowsOf(v)).toEqual([
    ['王师傅', '3', '收到图片信息'],
    ['李女士', null, ''],
    ['10', null, ''],
  ]);
  // Every row alike: the avatar as the service gave it.
  const pictures = [...v.container.querySelectorAll('img')].map((img) => img.getAttribute('src')?.split('?')[0]);
  expect([pictures[0], pictures[2]]).toEqual(['/files/a/8.png', '/files/a/10.png']);
  expect(pictures[1]).not.toMatch(/^\.\.\//);
});

test('a message arriving while the list is open changes its row without a reload', async () => {
  const v = await mountView('im_chat_list', undefined, { store: { user_id: '5', contacts_5: '[8]' }, replies: { 'User/getContacts': ok([WANG]) } });
  // Written straight to the store, as if from outside the page; the event carries no data and
  // merely makes the list read the tips again.
  v.platform.store.set('message_tips5', JSON.stringify([{ userID: '8', content: '在吗', msgNum: 1 }]));
  await v.event('showTipsNum');
  expect(rowsOf(v)).toEqual([['王师傅', '1', '在吗']]);
  // The one request is the one made on mounting.
  expect(v.requests).toHaveLength(1);
});

test('a tap opens the chat with the row\'s values and hides its badge 500 ms later', async () => {
  // Here the tip's `userID` is a number, elsewhere a string; both must match the row's peer.
  const v = await mountView('im_chat_list', undefined, {
    store: { user_id: '5', avatar: '/files/a/5.png', contacts_5: '[8]', message_tips5: JSON.stringify([{ userID: 8, content: '在吗', msgNum: 2 }]) },
    replies: { 'User/getContacts': ok([WANG]) },
  });
  fireEvent.click(v.getByRole('button', { name: /王师傅/ }));
  await v.settle();
  expect(v.opened.filter((o) => o.id === 'im_chat').map((o) => o.extras)).toEqual([{ user_id: 8, sender_avatar: '/files/a/8.png', username: '王师傅', self_avatar: '/files/a/5.png' }]);
  // Still there right after the tap: settling does not use up the 500 ms.
  expect(rowsOf(v)[0]?.[1]).toBe('2');
  await v.advance(500);
  expect(rowsOf(v)[0]?.[1]).toBeNull();
});

test('a conversation started elsewhere, then a pull-down: one new row at the end, none repeated', async () => {
  // The replies serve the mounting, the first pull and the second pull in turn. The second pull is
  // refused, and a refusal must leave the rows as they are instead of emptying the list.
  const v = await mountView('im_chat_list', undefined, {
    store: { user_id: '5', contacts_5: '[8]' },
    replies: { 'User/getContacts': inOrder(ok([WANG]), ok([WANG, LI]), refused('服务器繁忙，请稍后再试')) },
  });
  v.platform.store.set('contacts_5', '[8,9]');
  await pullDown(v);
  expect(rowsOf(v).map(([name]) => name)).toEqual(['王师傅', '李女士']);
  await pullDown(v);
  expect(rowsOf(v).map(([name]) => name)).toEqual(['王师傅', '李女士']);
});

test('rows merge by peer, not by count: a peer the service dropped does not push out a new one', () => {
  const shown = [rowOf(WANG), rowOf(LI)];
  // Peer 8 stays although the reply lacks it, 9 is already shown, and 10 is added once although it
  // came twice.
  expect(mergeRows(shown, [LI, ZHAO, ZHAO]).map((r) => r.peer)).toEqual([8, 9, 10]);
});

test('a double tap on the messages screen\'s header sends its list back to the top', async () => {
  const v = await mountView('im_main', undefined, { store: { user_id: '5' } });
  fireEvent.doubleClick(v.getByText('消息'));
  await v.settle();
  // The scrolling belongs to the list, which is a view of its own, so what counts here is that the
  // event is addressed to it.
  expect(v.sent.filter((e) => e.name === 'listtop').map((e) => e.target)).toEqual(['im_chat_list']);
});

test('back from the messages screen tells the shell to recount, then goes', async () => {
  // The view placed underneath is the one expected to receive the message.
  const v = await mountView('im_main', undefined, { store: { user_id: '5' }, under: [{ id: 'employer', page: 'employer' }] });
  expect(v.getByText('消息')).toBeTruthy();
  expect(v.host.find({ id: 'im_chat_list' })).toBeTruthy();
  await v.back();
  expect(v.sent.filter((e) => e.name === 'message').map((e) => e.target)).toEqual(['employer']);
  // The message is out while the screen is still open; it has closed once 200 ms have passed.
  expect(v.isOpen).toBe(true);
  await v.advance(200);
  expect(v.isOpen).toBe(false);
});
