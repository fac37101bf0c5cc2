/*
 * Drives the chat endpoints over injected HTTP requests, from the contact list to picture and
 * audio uploads, against one app whose files go to a temporary folder. An upload test signs in its
 * own users, posts as one of them and then decodes the other's inbox queue, so a delivery is
 * judged by the message itself and not only by the reply. Refusals are checked the same way: the
 * inbox must still be empty. The closing table tests by itself the detection of a recording's type
 * that the audio endpoint relies on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseWireMessage } from '../../../contract/im-message';
import { audioType } from '../../files/chat-files';
import { clientIdOf } from '../../../contract/im-message';
import { decodePacket } from '../../im/sqlite-persistence';
import { base64, jpegPicture, pngPicture } from '../../testing/pictures';
import { testApp, type SignedIn } from '../../testing/test-app';
import { CHAT_REFUSED } from './messaging';

/**
 * mkdtemp adds a random suffix, so runs side by side do not share a folder.
 */
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-chat-'));
const t = await testApp({ filesDir });
// The app is closed before its folder is deleted, so no request can still be using a file in it.
afterAll(async () => {
  await t.app.close();
  fs.rmSync(filesDir, { recursive: true, force: true });
});

/** What waits in the user's inbox queue, as the broker would deliver it. */
const queuedFor = (userId: number) =>
  t.repos.imQueue.outgoingOf(clientIdOf(userId)).map((row) => parseWireMessage(decodePacket(row.packet).payload as Buffer));

/**
 * The same four opening bytes as the webm row of the table below, then 60 filler bytes: 64 bytes
 * in all, enough to be taken for a recording though nothing in it plays.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);

/**
 * Builds the multipart body by hand, text fields first and the file last. The part is declared as
 * octet-stream, so the declared type gives the service no hint of the audio format. Leave out the
 * file to post the fields alone.
 */
function uploadAudio(user: SignedIn, fields: Record<string, string>, file?: { name: string; data: Buffer }) {
  const boundary = '----tavrok-audio';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="audiofile"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), file.data, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary end the body; without them a parser would go on waiting for
  // another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return t.app.inject({
    method: 'POST',
    url: '/api/User/uploadChatAudio',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...user.headers },
    payload: Buffer.concat(parts),
  });
}

describe('User/getContacts', () => {
  test('answers the known users in the order asked, each once', async () => {
    const a = await t.signedIn(2, { username: '王师傅' });
    const b = await t.signedIn(1, { username: '李女士' });
    // The list names b, an unknown id, a, and b again, with a trailing comma. The unknown id and
    // the repeat drop out, and b stays first although a signed in earlier.
    const reply = await t.call('User/getContacts', { contacts: `${b.id},999999,${a.id},${b.id},` });
    expect(reply.json()).toEqual({
      status: 1,
      info: '',
      data: [
        { archive_id: b.id, avatar: '', username: '李女士' },
        { archive_id: a.id, avatar: '', username: '王师傅' },
      ],
    });
  });

  // The last row sends 501 ids, one more than the limit of 500 named in the refusal.
  test.each([
    ['a name instead of an id', '3,abc,', '联系人格式不正确'],
    ['a negative id', '-3,', '联系人格式不正确'],
    ['more ids than one list shows', `${Array.from({ length: 501 }, (_, i) => i + 1).join(',')},`, '联系人太多，最多500个'],
  ])('refuses %s', async (_case, contacts, info) => {
    t.expectRefused(await t.call('User/getContacts', { contacts }), info);
  });
});

describe('User/uploadChatImg', () => {
  test('stores the picture and delivers it to the peer as a picture from the session\'s user', async () => {
    const [me, peer] = [await t.signedIn(1), await t.signedIn(2)];
    const reply = await t.call('User/uploadChatImg', { base64_data: base64(jpegPicture(250, 333)), curUserId: me.id, userID: peer.id }, me);
    const { url } = reply.json().data as { url: string };
    expect(url).toMatch(/^\/files\/chat\/[0-9a-f]{32}\.jpg$/);
    expect(fs.existsSync(path.join(filesDir, 'chat', path.basename(url)))).toBe(true);
    // Comparing the whole array proves that exactly one message was queued. The ids are numbers in
    // the service but strings on the wire.
    expect(queuedFor(peer.id)).toEqual([{ id: expect.any(String), from: String(me.id), to: String(peer.id), type: 'image', url }]);
  });

  // The receiver is given as a function because the users exist only once the test body has signed
  // them in.
  test.each([
    ['not a picture', () => base64(Buffer.from('GIF89a not really')), (_me: SignedIn, peer: SignedIn) => peer.id, '图片格式不正确，请上传PNG或JPEG图片'],
    ['to nobody', () => base64(pngPicture(4, 4)), () => 999999, CHAT_REFUSED.noPeer],
    ['to oneself', () => base64(pngPicture(4, 4)), (me: SignedIn) => me.id, CHAT_REFUSED.noPeer],
  ])('refuses a picture %s and delivers nothing', async (_case, data, peerOf, info) => {
    const [me, peer] = [await t.signedIn(1), await t.signedIn(2)];
    t.expectRefused(await t.call('User/uploadChatImg', { base64_data: data(), curUserId: me.id, userID: peerOf(me, peer) }, me), info);
    expect(queuedFor(peer.id)).toEqual([]);
  });

  test('refuses a sender who is not the session\'s user', async () => {
    // The other user is real and of the same role, so only the mismatch with the session can cause
    // the refusal.
    const [me, other, peer] = [await t.signedIn(1), await t.signedIn(1), await t.signedIn(2)];
    const reply = await t.call('User/uploadChatImg', { base64_data: base64(pngPicture(4, 4)), curUserId: other.id, userID: peer.id }, me);
    expect(reply.json().status).toBe(0);
    expect(queuedFor(peer.id)).toEqual([]);
  });
});

describe('User/uploadChatAudio', () => {
  test('stores the recording and delivers it with its address in ext.url', async () => {
    const [me, peer] = [await t.signedIn(2), await t.signedIn(1)];
    const reply = await uploadAudio(me, { curUserId: String(me.id), userID: String(peer.id) }, { name: 'voice.webm', data: WEBM });
    expect(reply.body).toBe('success');
    const [message] = queuedFor(peer.id);
    expect(message).toEqual({ id: expect.any(String), from: String(me.id), to: String(peer.id), type: 'audio', url: expect.stringMatching(/^\/files\/chat\/[0-9a-f]{32}\.webm$/), ext: { url: message?.url } });
  });

  // The oversized file starts with valid webm bytes, so its size alone is what refuses it.
  test.each([
    ['without a file', undefined, CHAT_REFUSED.audioMissing],
    ['that is no recording', { name: 'a.webm', data: Buffer.from('<html><script>alert(1)</script></html>') }, CHAT_REFUSED.notAudio],
    ['over the size cap', { name: 'a.webm', data: Buffer.concat([WEBM, Buffer.alloc(2 * 1024 * 1024)]) }, CHAT_REFUSED.audioTooLarge],
  ])('refuses an upload %s', async (_case, file, info) => {
    const [me, peer] = [await t.signedIn(2), await t.signedIn(1)];
    expect((await uploadAudio(me, { curUserId: String(me.id), userID: String(peer.id) }, file)).json()).toMatchObject({ status: 0, info });
    expect(queuedFor(peer.id)).toEqual([]);
  });
});

// Some marks do not sit at the start: ftyp follows four bytes in mp4, and WAVE follows eight in
// wav. There are two mp3 rows because such a file may open with ID3 or without it.
test.each([
  ['webm', [0x1a, 0x45, 0xdf, 0xa3]],
  ['ogg', [...Buffer.from('OggS')]],
  ['mp4', [0, 0, 0, 0x20, ...Buffer.from('ftypM4A ')]],
  ['wav', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')]],
  ['mp3', [...Buffer.from('ID3')]],
  ['mp3', [0xff, 0xfb, 0x90]],
  [undefined, [...Buffer.from('%PDF-1.7')]],
])('a recording starting like %s is told by its bytes', (type, head) => {
  expect(audioType(Buffer.concat([Buffer.from(head), Buffer.alloc(16)]))).toBe(type);
});
