/*
 * Runs the ImHost on fakes for the connection, store, downloader and clock, and checks what it
 * writes and whom it tells. A test starts the host, lets the fake connection deliver messages or
 * errors, and reads the JSON back under keys that carry the user's id, along with a log of the
 * events sent to views. The first group covers receiving, the second the life of the connection
 * and its retries, and the last table the pause calculation alone. The host must be started before
 * anything is served, since the connection comes into being then.
 */
import { createLocalStore } from '../core/store';
import type { Clock } from '../core/view-context';
import { createMemoryCredentials } from '../platform/testing/fake-credentials';
import { createFakeDownloader } from '../platform/testing/fake-downloader';
import { createFakeFiles } from '../platform/testing/fake-files';
import { createFakeIm } from '../platform/testing/fake-im';
import { createMemoryStore } from '../platform/testing/fake-storage';
import { createImHost, MAX_RETRY_MS, retryDelay } from './im-host';

const ME = '5';

/** A clock on vitest's fake timers, as a view's clock runs on the platform's. */
const clock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(timer) };
  },
  every(ms, fn) {
    const timer = setInterval(fn, ms);
    return { cancel: () => clearInterval(timer) };
  },
  // Resolves to true once the time has passed; it hands out no way to cancel.
  pause: (ms) => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
};

/**
 * Starts a host and reports its connection as opened, so tests begin in the connected state. By
 * default user 5 is stored and the system is 'web'; an empty store gives a host without a user.
 */
async function started(stored: Record<string, string> = { user_id: ME }, options: { os?: 'ios' | 'web' } = {}) {
  const kv = createMemoryStore(stored);
  const store = createLocalStore(kv);
  const im = createFakeIm();
  const sent: string[] = [];
  const downloader = createFakeDownloader(createFakeFiles());
  const host = createImHost({
    im,
    credentials: createMemoryCredentials({ pwd: 'im-pass' }),
    store,
    clock,
    runtime: { os: () => options.os ?? 'web' },
    downloader,
    appKey: 'org#app',
    // Flattens each event to one line, with the sender's id at the end only when given, as in
    // 'im_chat bindMsgList 8'.
    send: (target, name, from) => void sent.push(from === undefined ? `${target} ${name}` : `${target} ${name} ${from}`),
    // Always drawing 1 gives the longest pause of each step, which makes the retry times exact.
    random: () => 1,
  });
  await host.start();
  // Without a stored user there is no connection, hence the optional call.
  im.last?.serveOpened();
  // A missing key reads as null, which the tests tell apart from an empty list.
  const json = (key: string) => JSON.parse(kv.get(key) ?? 'null') as unknown;
  // conn is a function because a later start makes a new connection, and tests must get the
  // latest.
  return { host, im, kv, store, sent, downloader, json, conn: () => im.last! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('receive', () => {
  test('the first message ever from a peer makes the tips list with one entry and tells every counter', async () => {
    const t = await started();
    t.conn().serveText({ from: '8', to: ME, text: '师傅您好', id: 'a' });
    expect(t.json(`message_tips${ME}`)).toEqual([{ userID: '8', content: '师傅您好', msgNum: 1 }]);
    // Received messages are stored with the sender 'zs'; the chat window draws whatever is not
    // 'self' on the peer's side.
    expect(t.json(`record_${ME}_8`)).toEqual([{ sender: 'zs', type: 'text', content: '师傅您好' }]);
    expect(t.json(`contacts_${ME}`)).toEqual(['8']);
    expect(t.sent).toEqual(['employer showTipsNum', 'master showTipsNum', 'factory showTipsNum', 'im_chat_list showTipsNum']);
  });

  test('a message from the open peer is stored and redrawn, with no tip and no count', async () => {
    const t = await started();
    t.host.openChatWindow('8');
    t.conn().serveText({ from: '8', to: ME, text: '到了', id: 'a' });
    expect(t.json(`record_${ME}_8`)).toEqual([{ sender: 'zs', type: 'text', content: '到了' }]);
    // Undefined, not an empty list: the host does not even create the tips entry for a peer whose
    // chat is open.
    expect(t.kv.get(`message_tips${ME}`)).toBeUndefined();
    expect(t.sent).toEqual(['im_chat bindMsgList 8']);
  });

  test('a message from another peer while a chat is open is counted for that peer', async () => {
    const t = await started();
    t.host.openChatWindow('8');
    t.conn().serveText({ from: '9', to: ME, text: '在吗', id: 'a' });
    expect(t.json(`message_tips${ME}`)).toEqual([{ userID: '9', content: '在吗', msgNum: 1 }]);
    expect(t.sent).toContain('im_chat_list showTipsNum');
    expect(t.sent).not.toContain('im_chat bindMsgList 9');
  });

  // A text is its own tip, while pictures and audio get a fixed phrase. The last two rows swap the
  // order to show that the latest message decides the tip, whatever its kind.
  test.each([
    ['two texts', [['text', '第一条'], ['text', '第二条']], '第二条'],
    ['a picture, then audio', [['image', '/files/chat/p.jpg'], ['audio', '/files/chat/v.webm']], '收到语音信息'],
    ['audio, then a picture', [['audio', '/files/chat/v.webm'], ['image', '/files/chat/p.jpg']], '收到图片信息'],
  ])('%s from one peer while away: one entry, msgNum 2, the latest tip', async (_case, messages, content) => {
    const t = await started();
    messages.forEach(([kind, body], i) => {
      // Each message needs an id of its own, or the second would be dropped as a repeat and msgNum
      // would stay 1.
      const m = { from: '8', to: ME, id: `m${i}` };
      if (kind === 'text') t.conn().serveText({ ...m, text: body! });
      else if (kind === 'image') t.conn().servePicture({ ...m, url: body! });
      else t.conn().serveAudio({ ...m, url: body!, ext: { url: body } });
    });
    expect(t.json(`message_tips${ME}`)).toEqual([{ userID: '8', content, msgNum: 2 }]);
  });

  test('a peer given as a number and as text is one contact, one tip entry', async () => {
    // The store holds the peer as the number 8 and the message names him '8'. The entry is updated
    // in place, keeping the number, with its count going from 1 to 2.
    const t = await started({ user_id: ME, [`contacts_${ME}`]: '[8]', [`message_tips${ME}`]: '[{"userID":8,"content":"旧","msgNum":1}]' });
    t.conn().serveText({ from: '8', to: ME, text: '新', id: 'a' });
    // Opening the window with the numeric id adds no second contact, and it leaves the count at 2:
    // clearing is a separate call.
    t.host.openChatWindow(8);
    expect(t.json(`contacts_${ME}`)).toEqual([8]);
    expect(t.json(`message_tips${ME}`)).toEqual([{ userID: 8, content: '新', msgNum: 2 }]);
  });

  test('a repeat of a message id is dropped: stored once, counted once', async () => {
    const t = await started();
    t.conn().serveText({ from: '8', to: ME, text: '一次', id: 'same' });
    // Only the id marks a repeat here; a second message with the same text but another id would be
    // a different case.
    t.conn().serveText({ from: '8', to: ME, text: '一次', id: 'same' });
    expect(t.json(`record_${ME}_8`)).toHaveLength(1);
    expect(t.json(`message_tips${ME}`)).toEqual([{ userID: '8', content: '一次', msgNum: 1 }]);
  });

  test('clearTips sets the peer\'s count to 0 and keeps its last tip', async () => {
    const t = await started({ user_id: ME, [`message_tips${ME}`]: '[{"userID":"8","content":"收到图片信息","msgNum":3},{"userID":"9","content":"x","msgNum":1}]' });
    t.host.clearTips('8');
    expect(t.json(`message_tips${ME}`)).toEqual([
      { userID: '8', content: '收到图片信息', msgNum: 0 },
      { userID: '9', content: 'x', msgNum: 1 },
    ]);
  });

  test('two users on one phone keep stores of their own', async () => {
    const t = await started({ user_id: ME });
    t.conn().serveText({ from: '8', to: ME, text: '给5', id: 'a' });
    // The order matters: the host takes the user from the store when it starts, so it is stopped,
    // the stored user is changed, and only then is it started again.
    t.host.stop();
    t.kv.set('user_id', '6');
    await t.host.start();
    t.conn().serveOpened();
    t.conn().serveText({ from: '8', to: '6', text: '给6', id: 'b' });
    expect(t.json(`record_${ME}_8`)).toEqual([{ sender: 'zs', type: 'text', content: '给5' }]);
    expect(t.json('record_6_8')).toEqual([{ sender: 'zs', type: 'text', content: '给6' }]);
    // Each user gets a connection of his own, opened under his id.
    expect(t.im.connections.map((c) => c.opens[0]?.user)).toEqual([ME, '6']);
  });

  // On iOS the recording is downloaded first, and the record holds the path of the local copy,
  // named after message id 'a'. A failed download leaves neither a record nor a tip.
  test.each([
    ['fails', 404, undefined],
    ['succeeds', 200, [{ sender: 'zs', type: 'sound', content: 'audio/a.audio' }]],
  ])('on iOS, audio whose download %s', async (_case, status, record) => {
    const t = await started({ user_id: ME }, { os: 'ios' });
    t.downloader.script('/files/chat/v.webm', { status, blob: new Blob(['voice']) });
    // The two addresses differ on purpose: only the one in ext is scripted, so the success row
    // shows that the download uses it.
    t.conn().serveAudio({ from: '8', to: ME, url: 'x', ext: { url: '/files/chat/v.webm' }, id: 'a' });
    // Storing waits for the download, so pending timers and promises must run before the store is
    // read.
    await vi.runAllTimersAsync();
    expect(t.json(`record_${ME}_8`) ?? undefined).toEqual(record);
    // Tip and record go together: the tip must exist exactly when a record is expected.
    expect(t.kv.get(`message_tips${ME}`) !== undefined).toBe(record !== undefined);
  });
});

describe('the connection', () => {
  test('opens with the stored user, the IM password and the app key; nothing without a user', async () => {
    const t = await started();
    expect(t.conn().opens).toEqual([{ user: ME, pwd: 'im-pass', appKey: 'org#app' }]);
    // Presence is announced once after the connection reports itself opened.
    expect(t.conn().presence).toEqual([true]);
    const nobody = await started({});
    expect(nobody.im.connections).toEqual([]);
  });

  test('after errors it opens again at once, then after growing pauses up to the cap, and anew after a success', async () => {
    const t = await started();
    const opens = () => t.conn().opens.length;
    t.conn().serveError('network', 'lost');
    // Zero milliseconds are enough because the first retry has no pause; the start and this retry
    // make two opens.
    await vi.advanceTimersByTimeAsync(0);
    expect(opens()).toBe(2);
    const pauses: number[] = [];
    // These are failures two to nine in a row. The pause doubles from 1000, and the seventh
    // failure would give 32000 but is held at 30000.
    for (let i = 0; i < 8; i++) {
      const before = Date.now();
      t.conn().serveError('network', 'lost');
      // Counted after the error, so the loop waits for the retry this error caused. Time moves in
      // steps of 100 ms, which is why the measured pause is rounded to hundreds.
      const count = opens();
      while (opens() === count) await vi.advanceTimersByTimeAsync(100);
      pauses.push(Math.round((Date.now() - before) / 100) * 100);
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // A successful opening resets the count of failures, so the next error is retried at once: ten
    // opens so far, and this makes eleven.
    t.conn().serveOpened();
    t.conn().serveError('network', 'lost');
    await vi.advanceTimersByTimeAsync(0);
    expect(opens()).toBe(11);
  });

  test.each([
    ['a refused password', (t: Awaited<ReturnType<typeof started>>) => t.conn().serveError('denied', 'bad password')],
    ['a connection taken over elsewhere', (t: Awaited<ReturnType<typeof started>>) => t.conn().serveTakenOver()],
    ['connclose, also with a retry pending', (t: Awaited<ReturnType<typeof started>>) => {
      // The first error is retried without a pause; the second leaves a longer one waiting, which
      // stop has to call off.
      t.conn().serveError('network', 'lost');
      t.conn().serveError('network', 'lost');
      t.host.stop();
    }],
  ])('after %s no attempt follows', async (_case, act) => {
    const t = await started();
    act(t);
    // Counted after the act, so only attempts that follow it could fail the test; ten times the
    // longest pause leaves room for them.
    const opens = t.conn().opens.length;
    await vi.advanceTimersByTimeAsync(10 * MAX_RETRY_MS);
    expect(t.conn().opens.length).toBe(opens);
  });

  test('offline, it waits for the network and then opens at once', async () => {
    const t = await started();
    t.im.setOnline(false);
    t.conn().serveError('network', 'lost');
    // No attempt is made while offline, however long it lasts, so the single open is the one from
    // the start.
    await vi.advanceTimersByTimeAsync(10 * MAX_RETRY_MS);
    expect(t.conn().opens).toHaveLength(1);
    t.im.setOnline(true);
    // The return of the network triggers the attempt itself, with no pause to sit out.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.conn().opens).toHaveLength(2);
  });

  test('texts go to the connection; a sign-in later in the run starts it', async () => {
    const t = await started({});
    t.kv.set('user_id', ME);
    // The first start found no user and made no connection; a second start on the same host picks
    // up the stored one. The text is handed over though no opening is served for this connection.
    await t.host.start();
    t.host.sendMessage({ to: '8', text: '你好' });
    expect(t.conn().texts).toEqual([{ to: '8', text: '你好' }]);
  });
});

// Each row gives the failures in a row and the longest pause. Three failures give 1000 doubled
// once, seven reach the cap, and forty show that a very large count stays there.
test.each([
  [1, 0],
  [2, 1000],
  [3, 2000],
  [7, 30_000],
  [40, 30_000],
])('after %i failures the pause is at most %i ms, and at least half of it', (failures, most) => {
  expect(retryDelay(failures, () => 1)).toBe(most);
  // The random part covers only the upper half: seven failures give between 15000 and 30000 ms.
  // The first retry stays at 0 either way.
  expect(retryDelay(failures, () => 0)).toBe(most / 2);
});
