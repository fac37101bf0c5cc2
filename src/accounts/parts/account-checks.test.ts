/*
 * Runs each form check on plain values and compares its answer with the exact toast text, or with
 * undefined when the form may go. Registration rows are changes laid over one good form, while the
 * binding and sign-in rows give both fields in full.
 */
import { checkBind, checkRegistration, checkResetNumber, checkSignIn } from './account-checks';

/**
 * Passes all the registration rules unchanged, so a row's result depends only on what that row
 * overrides.
 */
const good = { mobile: '13812345678', password: 'secret1', vercode: '123456' };

test.each([
  ['a good form', {}, undefined],
  ['a number failing the phone rule', { mobile: '1381234567' }, '请输入正确的手机号'],
  ['a password of 5', { password: '12345' }, '密码长度为6-15位'],
  ['a password of 6', { password: '123456' }, undefined],
  ['a password of 15', { password: 'a'.repeat(15) }, undefined],
  ['a password of 16', { password: 'a'.repeat(16) }, '密码长度为6-15位'],
  ['a password of spaces, kept as typed', { password: '      ' }, undefined],
  ['a code of 3 digits', { vercode: '123' }, '请输入正确的验证码'],
  ['a code of 4 digits', { vercode: '1234' }, undefined],
  ['a code of 7 digits', { vercode: '1234567' }, '请输入正确的验证码'],
  ['a code with a letter', { vercode: '12a456' }, '请输入正确的验证码'],
  ['everything wrong: the number is named first', { mobile: '', password: '', vercode: '' }, '请输入正确的手机号'],
])('registration: %s', (_case, change, refusal) => expect(checkRegistration({ ...good, ...change })).toBe(refusal));

// Binding looks only at the length of the code, so "abcd" passes here though registration would
// refuse it. 16812345678 has eleven digits and still fails: the phone rule checks more than
// length.
test.each([
  ['13812345678', '1234', undefined],
  ['13812345678', '123', '请输入验证码'],
  ['13812345678', 'abcd', undefined], // the service judges the code itself
  ['16812345678', '123456', '请输入正确的手机号'],
])('bind %j with code %j: %s', (mobile, vercode, refusal) => expect(checkBind({ mobile, vercode })).toBe(refusal));

// A one-character password passes, because sign-in only refuses an empty one.
test.each([
  ['', 'x', '请输入手机号'],
  ['1381234567', 'x', '请输入正确的手机号'],
  ['13812345678', '', '请输入密码'],
  ['13812345678', 'x', undefined],
])('sign-in %j / %j: %s', (mobile, password, refusal) => expect(checkSignIn({ mobile, password })).toBe(refusal));

test('the reset check refuses a bad number and otherwise says where the code goes, masked', () => {
  expect(checkResetNumber('1381234567')).toEqual({ refusal: '请输入正确的手机号' });
  expect(checkResetNumber('13812345678')).toEqual({ notice: '验证码将发送至138****5678' });
});
