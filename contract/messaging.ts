/** Endpoints of the chat: names and avatars of the peers, and pictures and recordings sent to one. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, pictureUrl } from './envelope';

/** More peers than one list asks for at once. */
export const MAX_CONTACTS = 500;

const CONTACTS_BAD = '联系人格式不正确';

/** "12,7,31," as the list sends it: ids of digits, each followed by a comma; empty entries skipped. */
const contactIds = z
  .string({ error: () => CONTACTS_BAD })
  .transform((text) => text.split(',').map((part) => part.trim()).filter((part) => part !== ''))
  .refine((ids) => ids.every((id) => /^\d{1,15}$/.test(id)), { error: () => CONTACTS_BAD })
  .refine((ids) => ids.length <= MAX_CONTACTS, { error: () => `联系人太多，最多${MAX_CONTACTS}个` })
  .transform((ids) => ids.map(Number));

const sender = idText('用户ID');
const peer = idText('对方ID');

export const messagingEndpoints = {
  'User/getContacts': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: z.object({ contacts: contactIds }),
    // Known users only, in the order asked for.
    data: z.array(z.object({ archive_id: z.number(), avatar: pictureUrl, username: z.string() })),
  }),
  'User/uploadChatImg': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    params: z.object({ base64_data: z.string({ error: () => '缺少图片' }), curUserId: sender, userID: peer }),
    data: z.object({ url: pictureUrl }),
  }),
  'User/uploadChatAudio': endpoint({
    method: 'POST',
    form: 'upload',
    auth: 'user',
    params: z.object({ curUserId: sender, userID: peer }),
    // "success" when the recording was delivered.
    data: z.string(),
  }),
} satisfies Record<EndpointPath, Endpoint>;
