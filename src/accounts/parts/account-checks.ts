/**
 * The checks a form passes before anything goes to the task service. Each answers the toast of
 * its refusal, or nothing when the form may go.
 */
import { WRONG_PHONE, isPhoneNumber } from '../../ui/phone-rule';

/** The number sign-in: the service answers a wrong pair itself. */
export function checkSignIn(form: { mobile: string; password: string }): string | undefined {
  if (form.mobile === '') return '请输入手机号';
  if (!isPhoneNumber(form.mobile)) return WRONG_PHONE;
  if (form.password === '') return '请输入密码';
  return undefined;
}

/** The service sends codes of six digits; four to six leave room for older codes still in use. */
const CODE = /^[0-9]{4,6}$/;

export function checkRegistration(form: { mobile: string; password: string; vercode: string }): string | undefined {
  if (!isPhoneNumber(form.mobile)) return WRONG_PHONE;
  // Length in characters as typed; spaces count, nothing is trimmed from a password.
  if (form.password.length < 6 || form.password.length > 15) return '密码长度为6-15位';
  if (!CODE.test(form.vercode)) return '请输入正确的验证码';
  return undefined;
}

export function checkBind(form: { mobile: string; vercode: string }): string | undefined {
  if (!isPhoneNumber(form.mobile)) return WRONG_PHONE;
  if (form.vercode.length < 4) return '请输入验证码';
  return undefined;
}

/** "138****0001": enough for the user to see where the code goes. */
export const maskedMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

/** The reset view's check of the number: a refusal, or a notice saying where the code goes. */
export function checkResetNumber(mobile: string): { refusal: string } | { notice: string } {
  if (!isPhoneNumber(mobile)) return { refusal: WRONG_PHONE };
  return { notice: `验证码将发送至${maskedMobile(mobile)}` };
}
