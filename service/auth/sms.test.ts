/*
 * Runs the SMS code rules against the test app's own repository, with a clock moved by hand and a
 * sender that only collects messages. The cases share the database, the clock and the list of sent
 * messages, and time only moves forward, so they use separate mobile numbers to stay clear of each
 * other's codes and resend limit.
 */
import { createSmsCodes } from './sms';
import type { SmsMessage } from './sms-sender';
import { testApp } from '../testing/test-app';

const MINUTE = 60 * 1000;
let now = Date.UTC(2030, 0, 1);
const t = await testApp({ seams: { clock: () => now } });
const sent: SmsMessage[] = [];
const codes = createSmsCodes(t.repos.smsCodes, () => now, { send: (m) => void sent.push(m) });

let made = 0;
/** A number of its own for each case, and the code just sent to it. */
function freshCode(purpose: 'bind' | 'reg' | 'editpwd' = 'reg') {
  made += 1;
  const mobile = `1370000${String(made).padStart(4, '0')}`;
  expect(codes.send(mobile, purpose)).toBeUndefined();
  const code = sent.at(-1)?.code ?? '';
  // A guess sure to miss: 000000, unless that is the code itself.
  return { mobile, code, wrong: code === '000000' ? '000001' : '000000' };
}

test('a code is six random digits, sent once and stored only as a hash', () => {
  const { mobile, code } = freshCode();
  expect(code).toMatch(/^\d{6}$/);
  expect(sent.at(-1)).toEqual({ mobile, code, purpose: 'reg' });
  const row = JSON.stringify(t.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile));
  expect(row).not.toContain(code);
  // Twenty draws out of a million rarely repeat; asking for at least 16 distinct codes leaves room
  // for chance repeats.
  expect(new Set(Array.from({ length: 20 }, () => freshCode().code)).size).toBeGreaterThan(15);
});

// The deadline itself is already too late: good at 599,999 ms, void at 600,000 ms.
test.each([
  [10 * MINUTE - 1, undefined],
  [10 * MINUTE, '验证码已失效，请重新获取'],
])('a code redeemed %i ms after sending gives %j', (after, refusal) => {
  const { mobile, code } = freshCode();
  now += after;
  expect(codes.redeem(mobile, 'reg', code)).toBe(refusal);
});

test('a code is good once', () => {
  const { mobile, code } = freshCode();
  expect(codes.redeem(mobile, 'reg', code)).toBeUndefined();
  expect(codes.redeem(mobile, 'reg', code)).toBe('验证码已失效，请重新获取');
});

// Tries are checked before the new one is added, so the fifth wrong code still reads as wrong and
// only the call after it finds the code void.
test.each([
  [4, undefined],
  [5, '验证码已失效，请重新获取'],
])('after %i wrong tries the right code gives %j', (wrongTries, refusal) => {
  const { mobile, code, wrong } = freshCode();
  for (let i = 0; i < wrongTries; i += 1) expect(codes.redeem(mobile, 'reg', wrong)).toBe('验证码错误');
  expect(codes.redeem(mobile, 'reg', code)).toBe(refusal);
});

test('a code serves only the purpose and the number it was sent for', () => {
  const { mobile, code } = freshCode('editpwd');
  // Neither mismatch finds a row, so no try is counted and the code stays good for the last call.
  expect(codes.redeem(mobile, 'reg', code)).toBe('验证码已失效，请重新获取');
  expect(codes.redeem('13799999999', 'editpwd', code)).toBe('验证码已失效，请重新获取');
  expect(codes.redeem(mobile, 'editpwd', code)).toBeUndefined();
});

test('a number gets one code per 60 seconds, whatever it is for; a new code replaces the old one', () => {
  const { mobile, code } = freshCode('bind');
  now += MINUTE - 1;
  expect(codes.send(mobile, 'bind')).toBe('发送太频繁，请稍后再试');
  expect(codes.send(mobile, 'reg')).toBe('发送太频繁，请稍后再试');
  now += 1;
  expect(codes.send(mobile, 'bind')).toBeUndefined();
  const second = sent.at(-1)?.code ?? '';
  // Two draws can coincide, and then the old code is also the current one.
  if (second !== code) expect(codes.redeem(mobile, 'bind', code)).toBe('验证码错误');
  expect(codes.redeem(mobile, 'bind', second)).toBeUndefined();
});

test('without a sender no code is made', () => {
  // The refusal comes before anything is stored, so the redeem below finds no row.
  const silent = createSmsCodes(t.repos.smsCodes, () => now, undefined);
  expect(silent.send('13711111111', 'reg')).toBe('短信服务暂不可用');
  expect(silent.redeem('13711111111', 'reg', '123456')).toBe('验证码已失效，请重新获取');
});
