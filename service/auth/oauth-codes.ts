/**
 * The one-time codes of the sandbox outside-account provider: the identity, an expiry (5
 * minutes) and a nonce, signed with HMAC-SHA256 under `TAVROK_OAUTH_SECRET`. A code is
 * "payload.signature", both base64url; redeeming one checks the signature, the expiry and that
 * its nonce was never redeemed before.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { OAUTH_INVALID, OAUTH_TYPES, type OAuthType } from '../../contract/accounts';
import type { OAuthCodeNoncesRepository } from '../db/oauth-code-nonces';

export const OAUTH_CODE_VALID_MS = 5 * 60 * 1000;

export const OAUTH_EXPIRED = '授权已过期，请重新登录';
export const OAUTH_USED = '授权已使用，请重新登录';

export interface OAuthIdentity {
  oauth_type: OAuthType;
  openid: string;
  nickname: string;
  avatar: string;
}

const payloadSchema = z.object({
  oauth_type: z.enum(OAUTH_TYPES),
  openid: z.string().min(1).max(128),
  nickname: z.string().max(100),
  avatar: z.string().max(500),
  expires_at: z.number().int(),
  nonce: z.string().regex(/^[A-Za-z0-9_-]{22}$/),
});

export type Redeemed = { identity: OAuthIdentity } | { refused: string };

export function createOAuthCodes(secret: string, nonces: OAuthCodeNoncesRepository, clock: () => number) {
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest('base64url');

  return {
    mint(identity: OAuthIdentity): string {
      const payload = { ...identity, expires_at: clock() + OAUTH_CODE_VALID_MS, nonce: randomBytes(16).toString('base64url') };
      const encoded = Buffer.from(JSON.stringify(payload)).toString('base64url');
      return `${encoded}.${sign(encoded)}`;
    },

    /** The identity a genuine, fresh, unused code proves; the code is used up by this. */
    redeem(code: string): Redeemed {
      const [encoded, signature, ...rest] = code.split('.');
      if (!encoded || !signature || rest.length > 0) return { refused: OAUTH_INVALID };
      // Compared as text: base64url decoding would let other spellings of a signature pass.
      const expected = Buffer.from(sign(encoded));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: OAUTH_INVALID };

      let json: unknown;
      try {
        json = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
      } catch {
        return { refused: OAUTH_INVALID };
      }
      const parsed = payloadSchema.safeParse(json);
      if (!parsed.success) return { refused: OAUTH_INVALID };
      const { expires_at, nonce, ...identity } = parsed.data;
      const now = clock();
      if (now >= expires_at) return { refused: OAUTH_EXPIRED };
      if (!nonces.use(nonce, expires_at, now)) return { refused: OAUTH_USED };
      return { identity };
    },
  };
}

export type OAuthCodes = ReturnType<typeof createOAuthCodes>;
