/**
 * The chat's endpoints: the peers' names and avatars for the conversation list, and pictures and
 * recordings, which are checked, stored and then delivered by the broker as messages from the
 * session's user.
 */
import { randomUUID } from 'node:crypto';
import type { messagingEndpoints } from '../../../contract/messaging';
import { audioType, MAX_AUDIO_BYTES } from '../../files/chat-files';
import { checkPictures, PICTURE_REFUSED } from '../../files/task-pictures';
import type { ServiceContext } from '../../service-context';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

/**
 * Exported so that the tests compare with the same texts. The off text answers recordings only; a
 * picture gets the one from PICTURE_REFUSED.
 */
export const CHAT_REFUSED = {
  noPeer: '对方不存在',
  audioMissing: '缺少录音',
  audioTooLarge: '录音太长',
  notAudio: '录音格式不正确',
  off: '暂不能发送',
} as const;

/** The receiver, when he is another user who exists. */
function peerOf(service: ServiceContext, sender: number, peer: number): number | undefined {
  // Writing to oneself and writing to an unknown id both give undefined, so the sender gets the
  // same refusal for either.
  return peer !== sender && service.repos.users.byId(peer) ? peer : undefined;
}

export const messaging: HandlersOf<typeof messagingEndpoints> = {
  'User/getContacts': ({ params, service }) => {
    const seen = new Set<number>();
    // An empty array makes flatMap drop the id, which keeps the order asked without gaps.
    const contacts = params.contacts.flatMap((id) => {
      const user = seen.has(id) ? undefined : service.repos.users.byId(id);
      // Unknown ids are remembered too, so a repeated one is not looked up twice.
      seen.add(id);
      return user ? [{ archive_id: user.archive_id, avatar: user.avatar, username: user.username }] : [];
    });
    return ok(contacts);
  },

  'User/uploadChatImg': async ({ params, asker, service }) => {
    // The sender is the session's user; curUserId from the form is not used here.
    const to = peerOf(service, asker.user, params.userID);
    if (to === undefined) return refuse(CHAT_REFUSED.noPeer);
    if (!service.chatFiles) return refuse(PICTURE_REFUSED.off);
    const checked = checkPictures([params.base64_data]);
    if ('info' in checked) return refuse(checked.info);
    // One picture went in, so only the first is taken; the guard below covers an empty list.
    const [picture] = checked.pictures;
    if (!picture) return refuse(PICTURE_REFUSED.notPicture);
    // The file is stored first because the message carries its url.
    const url = service.chatFiles.save(picture.data, picture.type);
    await service.im.deliver({ id: randomUUID(), from: asker.user, to, type: 'image', url });
    return ok({ url });
  },

  'User/uploadChatAudio': async ({ params, asker, files, service }) => {
    const to = peerOf(service, asker.user, params.userID);
    if (to === undefined) return refuse(CHAT_REFUSED.noPeer);
    if (!service.chatFiles) return refuse(CHAT_REFUSED.off);
    const file = files.audiofile;
    if (!file) return refuse(CHAT_REFUSED.audioMissing);
    // Size is tested before type, so an oversized file is refused as too long whatever it
    // contains.
    if (file.data.length > MAX_AUDIO_BYTES) return refuse(CHAT_REFUSED.audioTooLarge);
    const type = audioType(file.data);
    if (!type) return refuse(CHAT_REFUSED.notAudio);
    const url = service.chatFiles.save(file.data, type);
    await service.im.deliver({ id: randomUUID(), from: asker.user, to, type: 'audio', url });
    // The reply to a recording is this bare word, not the status object that a picture gets.
    return 'success';
  },
};
