/*
 * Mounts the chat window on a faked platform as user 5 talking to peer 8 and acts on it as a
 * finger or keyboard would. Each test prepares the store, the service's replies and the scripted
 * pictures or recordings, fires events, and lets pending work settle before it looks. Results are
 * read in several places: the stored records, the drawn bubbles, the events sent to 'index', the
 * requests and the toasts. Storing and sending are checked apart, because a record must survive a
 * failed upload.
 */
import { fireEvent } from '@testing-library/react';
import type { Replies } from '../platform/testing/fake-http';
import { ok, rawBody, refused, transportFailure } from '../platform/testing/fake-http';
import { pictureFile } from '../platform/testing/fake-pictures';
import { recording } from '../platform/testing/fake-audio';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { SEND_FAILED } from './im-chat.page';

/**
 * The id is a number here while the expected payloads hold '8', which pins the window's conversion
 * to text.
 */
const EXTRAS = { user_id: 8, sender_avatar: '/files/a/8.png', username: '王师傅', self_avatar: '/files/a/5.png' };
/**
 * The key joins the user's id and the peer's, so it must match the stored user_id and EXTRAS.
 */
const RECORD = 'record_5_8';

/**
 * A test's own entries are spread last and can therefore replace the stored user.
 */
function mountChat(store: Record<string, string> = {}, replies: Replies = {}) {
  return mountView('im_chat', EXTRAS, { store: { user_id: '5', ...store }, replies });
}

/**
 * Reads the store itself, not the drawn list; a key that was never written counts as an empty
 * conversation.
 */
const stored = (v: MountedView) => JSON.parse(v.platform.store.get(RECORD) ?? '[]') as unknown[];
const bubbles = (v: MountedView) => [...v.container.querySelectorAll('.tv-chat-item')].map((item) => [item.getAttribute('data-sender'), item.querySelector('.tv-chat-bubble')?.textContent]);
/**
 * Keeps the order of sending, so the tests can check sequences and take the last event with
 * at(-1).
 */
const toIndex = (v: MountedView) => v.sent.filter((e) => e.target === 'index').map((e) => [e.name, e.payload]);

beforeEach(() => void vi.useFakeTimers());

test('opening tells the ImHost and draws the conversation: texts as text, an empty one blank, each side its avatar', async () => {
  const v = await mountChat({
    [RECORD]: JSON.stringify([
      { sender: 'zs', type: 'text', content: '<b>不是标记</b>' },
      { sender: 'self', type: 'text', content: '' },
      { sender: 'zs', type: 'sound', content: '/files/chat/v.webm' },
    ]),
  });
  expect(toIndex(v)).toEqual([
    ['openChatWindow', { userID: '8' }],
    ['clearTips', { userID: '8' }],
  ]);
  expect(bubbles(v)).toEqual([
    ['peer', '<b>不是标记</b>'],
    ['self', '\u00a0\u00a0'],
    ['peer', ' 点击播放'],
  ]);
  // The message holds a b tag as text; finding no such element proves it was not parsed as HTML.
  expect(v.container.querySelector('b')).toBeNull();
  expect(v.getByText('王师傅')).toBeTruthy();
  // Closing is announced by the effect's cleanup, so it can only be seen after unmounting.
  await v.unmount();
  expect(toIndex(v).at(-1)).toEqual(['closeChatWindow', undefined]);
});

test('a text is stored after what the ImHost stored meanwhile, drawn and handed to the ImHost', async () => {
  const v = await mountChat();
  // The ImHost stored a message after the window drew its list.
  v.platform.store.set(RECORD, JSON.stringify([{ sender: 'zs', type: 'text', content: '在吗' }]));
  fireEvent.change(v.getByRole('textbox', { name: '消息' }), { target: { value: '在的' } });
  fireEvent.click(v.getByRole('button', { name: '发送' }));
  await v.settle();
  // Both messages must be there. Had the window written back its own list, which was still empty,
  // the peer's message would be lost.
  expect(stored(v)).toEqual([
    { sender: 'zs', type: 'text', content: '在吗' },
    { sender: 'self', type: 'text', content: '在的' },
  ]);
  expect(bubbles(v).map(([, text]) => text)).toEqual(['在吗', '在的']);
  expect(toIndex(v).at(-1)).toEqual(['sendMessage', { options: { to: '8', text: '在的' } }]);
});

test('bindMsgList from the ImHost redraws the list; one for another peer does not', async () => {
  const v = await mountChat();
  v.platform.store.set(RECORD, JSON.stringify([{ sender: 'zs', type: 'text', content: '到了' }]));
  // The store already holds the new message at this point, so the list staying empty shows that
  // the peer check held back the redraw.
  await v.event('bindMsgList', { from: '9' });
  expect(bubbles(v)).toEqual([]);
  await v.event('bindMsgList', { from: '8' });
  expect(bubbles(v)).toEqual([['peer', '到了']]);
});

describe('sending a picture', () => {
  // The columns are the sheet's button, the picture's size, the expected scaled size and the type.
  // Both rows shrink by twelve: 4000 / 12 is 333.33, rounded to 333, and 3000 / 12 is 250.
  test.each([
    ['from the camera, portrait', '拍照', 3000, 4000, 250, 333, 'image/jpeg'],
    ['from the gallery, landscape PNG', '从相册选择', 4000, 3000, 333, 250, 'image/png'],
  ])('%s: scaled, sent as JPEG on white, kept locally and posted', async (_case, choice, width, height, w, h, type) => {
    const v = await mountChat({}, { 'User/uploadChatImg': ok({ url: '/files/chat/x.jpg' }) });
    const picture = pictureFile('p', type);
    // Camera and gallery hold the same picture, so one test body serves both rows and the answered
    // sheet decides which is asked.
    v.platform.camera.script(picture);
    v.platform.gallery.script([picture]);
    v.platform.images.setSize(picture.path, { width, height });
    v.ui.answerSheets(choice);
    fireEvent.click(v.getByRole('button', { name: '图片' }));
    await v.settle();
    expect(v.sheets.at(-1)).toMatchObject({ title: '选择照片', buttons: ['拍照', '从相册选择'], cancel: '取消' });
    expect(v.platform.images.renders).toEqual([{ path: picture.path, canvas: { width: w, height: h }, draw: { x: 0, y: 0, width: w, height: h }, format: 'jpeg', background: '#ffffff' }]);
    const [record] = stored(v) as { sender: string; type: string; content: string }[];
    expect(record).toMatchObject({ sender: 'self', type: 'image' });
    // toBe compares identity: what is kept is the picked blob itself, not the JPEG made for the
    // upload.
    expect(v.platform.files.saved.get(record!.content)).toBe(picture.blob);
    const [request] = v.requests.filter((r) => r.endpoint === 'User/uploadChatImg');
    // The image data must come without its data URL prefix. The user id goes out as a number
    // although the store holds it as text, the peer's id as text.
    expect(request?.fields).toEqual({ base64_data: expect.not.stringMatching(/^data:/), curUserId: 5, userID: '8' });
    expect(v.toasts).toEqual([]);
  });

  test('a refused upload is told and the picture stays in the conversation', async () => {
    const v = await mountChat({}, { 'User/uploadChatImg': refused('图片太大，每张不能超过2MB') });
    v.platform.gallery.script([pictureFile('big')]);
    v.ui.answerSheets('从相册选择');
    fireEvent.click(v.getByRole('button', { name: '图片' }));
    await v.settle();
    expect(v.toasts).toEqual(['图片太大，每张不能超过2MB']);
    // The record is written before the upload, so the refusal does not take it away.
    expect(stored(v)).toHaveLength(1);
  });

  test('a cancelled choice sends nothing', async () => {
    const v = await mountChat();
    // The sheet is answered but no picture is scripted for the camera, so the sending stops after
    // the choice, not at the sheet.
    v.ui.answerSheets('拍照');
    fireEvent.click(v.getByRole('button', { name: '图片' }));
    await v.settle();
    expect(stored(v)).toEqual([]);
    expect(v.requests.filter((r) => r.endpoint === 'User/uploadChatImg')).toEqual([]);
  });
});

describe('recording', () => {
  // Switches the footer to voice, then presses at 500, moves and lets go. The talk button exists
  // only after the switch has been drawn, and settling after the press lets the recorder start
  // before the release.
  async function holdToTalk(v: MountedView, slideUpPx: number) {
    fireEvent.click(v.getByRole('button', { name: '语音' }));
    await v.settle();
    const talk = v.getByRole('button', { name: '按住说话' });
    fireEvent.pointerDown(talk, { clientY: 500 });
    await v.settle();
    expect(v.getByTestId('recording-overlay').textContent).toContain('手指上滑，取消发送');
    // Subtracting moves the finger up the screen. Move and release share one height, so the
    // overlay and the final decision see the same distance.
    fireEvent.pointerMove(talk, { clientY: 500 - slideUpPx });
    fireEvent.pointerUp(talk, { clientY: 500 - slideUpPx });
    await v.settle();
  }

  // Each row gives the service's reply and the toasts expected from the window. The refusal
  // arrives as raw text other than 'success', so the user sees the general message and not the
  // reason inside it.
  test.each([
    ['goes up, with a wait dialog that closes', rawBody('success'), []],
    ['that fails in transport still closes its wait dialog', transportFailure(), []],
    ['that the service refuses is told', rawBody(JSON.stringify(refused('录音格式不正确'))), [SEND_FAILED]],
  ])('letting go in place: the recording is kept and %s', async (_case, reply, toasts) => {
    const v = await mountChat({}, { 'User/uploadChatAudio': reply });
    // The 3000 ms come from the scripted recording, not from the clock, so the press need not last
    // that long to pass the minimum.
    v.platform.recorder.script(recording('v.webm', 3000));
    await holdToTalk(v, 0);
    const [record] = stored(v) as { sender: string; type: string; content: string }[];
    expect(record).toMatchObject({ sender: 'self', type: 'sound' });
    expect(v.platform.files.saved.has(record!.content)).toBe(true);
    const [request] = v.requests.filter((r) => r.endpoint === 'User/uploadChatAudio');
    expect(request).toMatchObject({ fields: { curUserId: 5, userID: '8' }, file: { field: 'audiofile', name: 'v.webm' } });
    expect(v.ui.waitTitles).toContain('正在发送...');
    expect(v.ui.waitOpen).toBe(false);
    // The network notice is not among the window's own messages; it is filtered out so that the
    // rows compare only what the window says.
    expect(v.toasts.filter((t) => t !== '网络异常，请稍后再试')).toEqual(toasts);
  });

  test('sliding up and letting go cancels: nothing stored, nothing sent', async () => {
    const v = await mountChat();
    v.platform.recorder.script(recording('v.webm', 3000));
    // 80 px is beyond the cancel distance, so the release ends in the recorder's cancel and not
    // its stop.
    await holdToTalk(v, 80);
    expect(v.platform.recorder.cancels).toBe(1);
    expect(stored(v)).toEqual([]);
    expect(v.requests).toEqual([]);
  });
});

test('a tapped picture opens the viewer over every picture of the conversation', async () => {
  // The text between the pictures makes the two countings differ: the second picture is record 2
  // but must open as number 1 in the viewer.
  const v = await mountChat({
    [RECORD]: JSON.stringify([
      { sender: 'zs', type: 'image', content: '/files/chat/a.jpg' },
      { sender: 'zs', type: 'text', content: '看' },
      { sender: 'zs', type: 'image', content: '/files/chat/b.jpg' },
    ]),
  });
  const pictures = v.container.querySelectorAll('.tv-chat-picture');
  // The tap handler sits on the bubble around the picture.
  fireEvent.click(pictures[1]!.parentElement!);
  await v.settle();
  expect(v.ui.previews).toEqual([{ urls: ['/files/chat/a.jpg', '/files/chat/b.jpg'], index: 1 }]);
});
