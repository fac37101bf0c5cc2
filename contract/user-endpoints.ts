/** Endpoints of the `User` controller, keyed by their path. */
import { z } from 'zod';
import type { Endpoint } from './envelope';
import { endpoint, idText, noParams, pictureUrl, text, yuanText } from './envelope';

/** The public card of any user: what a trader's card and a visitor see. */
export const publicProfile = z.object({
  avatar: pictureUrl,
  realname: z.string(),
  /** Nickname. */
  username: z.string(),
  /** 1 male, 0 female. */
  sex: z.number(),
  company_name: z.string(),
  business_address: z.string(),
  /** The business telephone (spelled so). */
  telphone: z.string(),
  engaged_products: z.string(),
  website: z.string(),
  company_time: z.string(),
  /** Real-name review state: 1 under review, 2 rejected, 3 certified, other values not certified. */
  a_review: z.number(),
});

/** The fields only the user's own session reads. */
export const ownProfileFields = z.object({
  archive_id: z.number(),
  mobile: z.string(),
  user_type: z.number(),
  birthday: z.string(),
  /** Locksmith review state (the master's qualification file). */
  review: z.number(),
  /** Company review state. */
  c_review: z.number(),
  /** Wallet balance in yuan. */
  amount: yuanText,
});

/** A city of the city list. */
const cityEntry = z.object({
  region_id: z.number(),
  region_name: z.string(),
  /** Pinyin initials of the name. */
  jpy: z.string(),
  /** Full pinyin of the name. */
  allpy: z.string(),
});

const userId = idText('用户ID');

export const userEndpoints = {
  'User/getProfiles': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'optional',
    params: z.object({ user_id: userId }),
    // The public card for everyone; the own fields only with the user's own session.
    data: publicProfile.extend(ownProfileFields.partial().shape),
  }),
  'User/postRegionId': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    params: z.object({ district: text('区县名称', 50), user_id: userId }),
    data: z.object({}),
  }),
  'User/updatecid': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: z.object({ user_id: userId, devicetoken: text('设备标识', 256), cid: text('推送客户端标识', 256) }),
    data: z.object({}),
  }),
  'User/getRegionList': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: noParams,
    // Keys are index letters in showing order; each holds its cities.
    data: z.record(z.string(), z.array(cityEntry)),
  }),
} satisfies Record<`User/${string}`, Endpoint>;
