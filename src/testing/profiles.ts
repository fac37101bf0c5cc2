/**
 * A `User/getProfiles` reply for view tests: every public field empty, a man, not certified,
 * with what the test is about given on top.
 */
import type { DataOf } from '../../contract/endpoints';

export type ProfileData = DataOf<'User/getProfiles'>;

export const profileOf = (fields: Partial<ProfileData> = {}): ProfileData => ({
  avatar: '',
  realname: '',
  username: '',
  sex: 1,
  company_name: '',
  business_address: '',
  telphone: '',
  engaged_products: '',
  website: '',
  company_time: '',
  a_review: 0,
  ...fields,
});
