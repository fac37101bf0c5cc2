/**
 * Endpoints of the account forms and real-name certification: the real-name file, the profile
 * fields the forms write one by one, and the pictures they upload (ID cards, a company's licence
 * and premises, a master's certificates, the avatar).
 */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, pictureUrl } from './envelope';

/** The profile fields the account forms may write, and no other. */
export const PROFILE_FIELDS = ['username', 'sex', 'birthday', 'card_no', 'realname', 'telphone'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The picture fields of each upload endpoint. */
export const PERSONS_CERT_FIELDS = ['card_front', 'card_contrary'] as const;
export const COMPANY_FIELDS = ['business_license', 'enterprise_image'] as const;
export const CERT_FIELDS = ['live', 'charter', 'work_cerificate', 'cultivate', 'platform'] as const;

export const FIELD_REFUSED = '不能修改该资料';
export const PICTURE_FIELD_REFUSED = '不能上传该图片';

const userId = idText('用户ID');

/** A picture as Base64 text without its data-address prefix (checked to be a PNG or JPEG on the service). */
const picture = (label: string) => z.string({ error: () => `缺少${label}` }).min(1, { error: () => `缺少${label}` });

const upload = <const F extends readonly [string, ...string[]]>(fields: F) =>
  endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    params: z.object({
      content: picture('图片'),
      user_id: userId,
      field_name: z.enum(fields, { error: () => PICTURE_FIELD_REFUSED }),
    }),
    data: z.object({ field_name: z.enum(fields), url: pictureUrl }),
  });

export const certificationEndpoints = {
  'User/getPersonsCert': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: z.object({ user_id: userId, rand: z.string().optional() }),
    data: z.object({
      card_no: z.string(),
      realname: z.string(),
      /** Short-lived signed addresses of the ID card pictures ('' when none). */
      card_front: pictureUrl,
      card_contrary: pictureUrl,
      /** Real-name review state: 1 under review, 2 refused, 3 certified, other values not submitted. */
      a_review: z.number(),
      /** Why the file was refused (state 2); '' otherwise. */
      reason: z.string(),
    }),
  }),
  'User/editProfiles': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    params: z.object({
      field: z.enum(PROFILE_FIELDS, { error: () => FIELD_REFUSED }),
      value: z.string({ error: () => '缺少资料内容' }).max(100, { error: () => '资料内容太长' }),
      user_id: userId,
    }),
    data: z.object({ a_review: z.number() }),
  }),
  'User/uploadPersonsCert': upload(PERSONS_CERT_FIELDS),
  'User/uploadCompany': upload(COMPANY_FIELDS),
  'User/uploadCert': upload(CERT_FIELDS),
  'User/editAvatar': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    params: z.object({ avatar: picture('头像'), user_id: userId }),
    data: z.object({ avatar: pictureUrl }),
  }),
} satisfies Record<EndpointPath, Endpoint>;
