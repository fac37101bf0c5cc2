/** Endpoints of users' profiles. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, pictureUrl, yuanText } from './envelope';

/** The public card: a dealer's or factory's for anyone, any other user's for himself only. */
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

const userId = idText('用户ID');

export const profileEndpoints = {
  'User/getProfiles': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'optional',
    params: z.object({ user_id: userId }),
    // A trader's public card for everyone, anyone else's for himself; the own fields only with the user's own session.
    data: publicProfile.extend(ownProfileFields.partial().shape),
  }),
} satisfies Record<EndpointPath, Endpoint>;
