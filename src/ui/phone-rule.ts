/** The phone number rule of binding, registration and reset, and of the buyer's telephone a trader publishes with. */

/** Mainland mobile numbers: 11 digits beginning 13, 14, 15, 17 or 18, nothing before or after. */
const PHONE_NUMBER = /^1[34578][0-9]{9}$/;

export const WRONG_PHONE = '请输入正确的手机号';

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}
