/**
 * SMS codes: six random digits, valid 10 minutes, single use, void after 5 wrong tries, at most
 * one per number per 60 seconds. Only a SHA-256 of the code (with the number and purpose) is kept.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodePurpose, SmsCodesRepository } from '../db/sms-codes';
import type { SmsSender } from './sms-sender';

export const CODE_VALID_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export const SENT = '验证码已发送';
export const TOO_SOON = '发送太频繁，请稍后再试';
export const NO_SMS = '短信服务暂不可用';
export const WRONG_CODE = '验证码错误';
export const CODE_VOID = '验证码已失效，请重新获取';

const hashOf = (mobile: string, purpose: CodePurpose, code: string) => createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest();

export function createSmsCodes(repo: SmsCodesRepository, clock: () => number, sender: SmsSender | undefined) {
  return {
    /** Sends the number a fresh code for the purpose; the refusal's text when it cannot. */
    send(mobile: string, purpose: CodePurpose): string | undefined {
      if (!sender) return NO_SMS;
      const now = clock();
      const last = repo.lastSentAt(mobile);
      if (last !== undefined && now - last < RESEND_AFTER_MS) return TOO_SOON;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      repo.put({ mobile, purpose, code_hash: hashOf(mobile, purpose, code).toString('hex'), sent_at: now, expires_at: now + CODE_VALID_MS });
      sender.send({ mobile, code, purpose });
      return undefined;
    },

    /** Uses up the number's code for the purpose if `code` is it; the refusal's text when not. */
    redeem(mobile: string, purpose: CodePurpose, code: string): string | undefined {
      const row = repo.get(mobile, purpose);
      if (!row || row.used || row.tries >= MAX_WRONG_TRIES || clock() >= row.expires_at) return CODE_VOID;
      const stored = Buffer.from(row.code_hash, 'hex');
      const given = hashOf(mobile, purpose, code);
      if (stored.length !== given.length || !timingSafeEqual(stored, given)) {
        repo.addTry(mobile, purpose);
        return WRONG_CODE;
      }
      return repo.spend(mobile, purpose) ? undefined : CODE_VOID;
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;
