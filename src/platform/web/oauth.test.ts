/*
 * Drives the browser sign-in without a real popup: `window.open` is replaced by a stub that
 * records the opened address, and the consent page's answer is a `message` event dispatched on
 * this window. The tests read `state` out of the recorded address and send it back, which is how
 * an answer finds its sign-in. Timers are faked, so a closed popup is noticed only when a test
 * advances the clock.
 */
import { isPlatformError } from '../types';
import { createWebOAuth } from './oauth';

const origin = window.location.origin;

interface FakePopup {
  closed: boolean;
  url: string;
}

function openPopups(blocked = false) {
  const popups: FakePopup[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    if (blocked) return null;
    // `signIn` gets this same object back, so setting `closed` on it later is what its poll sees.
    const popup = { closed: false, url: String(url) };
    popups.push(popup);
    return popup as unknown as Window;
  });
  return popups;
}

const stateOf = (popup: FakePopup) => new URL(popup.url).searchParams.get('state') ?? '';
const post = (data: unknown, from = origin) => window.dispatchEvent(new MessageEvent('message', { data, origin: from }));

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.restoreAllMocks());

test('opens the consent page for the provider with a fresh state and resolves with the matching answer', async () => {
  const popups = openPopups();
  const oauth = createWebOAuth();
  const first = oauth.signIn({ provider: 'qq' });
  const second = oauth.signIn({ provider: 'weixin' });
  const [popup] = popups;
  const url = new URL(popup!.url);
  expect([url.origin, url.pathname, url.searchParams.get('provider')]).toEqual([origin, '/sandbox/oauth/authorize', 'qq']);
  expect(stateOf(popup!)).toMatch(/^[0-9a-f]{32}$/);
  expect(stateOf(popups[1]!)).not.toBe(stateOf(popup!));

  const answer = { type: 'tavrok-oauth', state: stateOf(popup!), code: 'p.s', openid: 'qq-1', nickname: '小李', avatar: '/a.png' };
  // Wrong state, wrong origin and non-object data must each be passed over. A promise settles only
  // once, so accepting any of them would spoil the result before the real answer arrives.
  post({ ...answer, state: 'someone-else', code: 'forged' });
  post({ ...answer, code: 'forged' }, 'https://evil.example');
  post('not ours');
  post(answer);
  await expect(first).resolves.toEqual({ code: 'p.s', openid: 'qq-1', nickname: '小李', avatar: '/a.png' });

  popups[1]!.closed = true;
  // The poll finds the popup closed at 500 ms and the wait for a late answer ends 300 ms later, at
  // 800, so 1000 ms covers both.
  vi.advanceTimersByTime(1000);
  await expect(second).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'));
});

test.each([
  ['the user cancels on the consent page', 'cancelled', (popup: FakePopup) => post({ type: 'tavrok-oauth', state: stateOf(popup), error: 'cancelled' })],
  ['the page answers another error', 'failed', (popup: FakePopup) => post({ type: 'tavrok-oauth', state: stateOf(popup), error: 'server_error' })],
  ['the popup is closed without an answer', 'cancelled', (popup: FakePopup) => {
    popup.closed = true;
    vi.advanceTimersByTime(1000);
  }],
])('rejects when %s', async (_case, code, act) => {
  const popups = openPopups();
  const pending = createWebOAuth().signIn({ provider: 'sinaweibo' });
  // `signIn` opens the popup and adds its listener synchronously, so the act can follow without an
  // await.
  act(popups[0]!);
  await expect(pending).rejects.toSatisfy((e) => isPlatformError(e, code as 'cancelled' | 'failed'));
});

test('an answer posted just before the popup closed still counts', async () => {
  const popups = openPopups();
  const pending = createWebOAuth().signIn({ provider: 'qq' });
  const popup = popups[0]!;
  popup.closed = true;
  // Exactly one poll: the popup is found closed at 500 ms, but the 300 ms wait has not run out, so
  // the listener is still there for the answer.
  vi.advanceTimersByTime(500);
  post({ type: 'tavrok-oauth', state: stateOf(popup), code: 'late.code', openid: 'qq-2', nickname: '', avatar: '' });
  await expect(pending).resolves.toMatchObject({ code: 'late.code' });
});

test('a blocked popup rejects as unavailable', async () => {
  openPopups(true);
  await expect(createWebOAuth().signIn({ provider: 'qq' })).rejects.toSatisfy((e) => isPlatformError(e, 'unavailable'));
});
