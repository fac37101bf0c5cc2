/*
 * Exercises minting and redeeming of signed one-time codes against the nonce table of a test app.
 * The tests share one movable clock and one nonce store, so time moved by one test stays moved for
 * those after it. Forgeries are built by taking a genuine code apart and reassembling it around a
 * changed payload or signature.
 */
import { createHmac } from 'node:crypto';
import { testApp } from '../testing/test-app';
import { createOAuthCodes, OAUTH_CODE_VALID_MS, type OAuthIdentity } from './oauth-codes';

let now = Date.UTC(2030, 0, 1);
const t = await testApp({ seams: { clock: () => now } });
const SECRET = 's'.repeat(43);
const codes = createOAuthCodes(SECRET, t.repos.oauthCodeNonces, () => now);
const identity: OAuthIdentity = { oauth_type: 'qq', openid: 'qq-test-b', nickname: '测试用户B', avatar: '/files/seed/avatar-8.svg' };

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const payloadOf = (code: string) => JSON.parse(Buffer.from(code.split('.')[0] ?? '', 'base64url').toString()) as Record<string, unknown>;

test('a genuine code proves its identity once', () => {
  const code = codes.mint(identity);
  expect(codes.redeem(code)).toEqual({ identity });
  expect(codes.redeem(code)).toEqual({ refused: '授权已使用，请重新登录' });
});

// Expiry is exclusive: at 299999 ms the code still works, at 300000 ms it is refused.
test.each([
  [OAUTH_CODE_VALID_MS - 1, { identity }],
  [OAUTH_CODE_VALID_MS, { refused: '授权已过期，请重新登录' }],
])('a code redeemed %i ms after it was made gives %j', (after, result) => {
  const code = codes.mint(identity);
  now += after;
  expect(codes.redeem(code)).toEqual(result);
});

describe('a forged or altered code is refused', () => {
  let genuine = '';
  // Minted in a hook because the expiry tests move the clock first; a code made while the tests
  // are being collected would already have expired.
  beforeAll(() => {
    genuine = codes.mint(identity);
  });
  const signatureOf = (code: string) => code.split('.')[1] ?? '';
  // Swaps payload fields but keeps the old signature, which no longer fits the new text.
  const altered = (change: Record<string, unknown>) => (code: string) => `${b64({ ...payloadOf(code), ...change })}.${signatureOf(code)}`;
  const other = createOAuthCodes('o'.repeat(43), t.repos.oauthCodeNonces, () => now);

  test.each<[string, (genuine: string) => string]>([
    ['another openid', altered({ openid: 'qq-test-a' })],
    ['another service', altered({ oauth_type: 'weixin' })],
    ['a later expiry', altered({ expires_at: now + 10 * OAUTH_CODE_VALID_MS })],
    ['a fresh nonce', altered({ nonce: 'A'.repeat(22) })],
    ['a signature under another secret', () => other.mint(identity)],
    ['a signature spelled otherwise', (code) => `${code}A`],
    ['no signature', (code) => code.split('.')[0] ?? ''],
    ['three parts', (code) => `${code}.x`],
    ['a signature of another payload', (code) => `${b64({ hello: 1 })}.${signatureOf(code)}`],
    ['a signed payload that is no identity', () => {
      // Signed with the real secret, so it passes the signature check and is refused by the
      // payload schema instead.
      const payload = b64({ hello: 1 });
      return `${payload}.${createHmac('sha256', SECRET).update(payload).digest('base64url')}`;
    }],
    ['text', () => 'not-a-code'],
  ])('%s', (_, forge) => expect(codes.redeem(forge(genuine))).toEqual({ refused: '授权无效，请重新登录' }));

  // Must run after the forgeries: it shows that none of them used up the genuine nonce.
  test('while the genuine code still works', () => expect(codes.redeem(genuine)).toEqual({ identity }));
});
