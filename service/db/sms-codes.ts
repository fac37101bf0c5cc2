/** SMS codes, one live code per number and purpose, stored only as a hash. */
import type { Database } from 'better-sqlite3';

/** Which form a code is for: a code sent for one cannot be used for another. */
export type CodePurpose = 'bind' | 'reg' | 'editpwd';

export interface SmsCodeRow {
  mobile: string;
  purpose: CodePurpose;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: 0 | 1;
}

export function smsCodesRepository(db: Database) {
  // A new code replaces the number's earlier code for the same purpose, tries and all.
  const put = db.prepare<Omit<SmsCodeRow, 'tries' | 'used'>>(`
    INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (@mobile, @purpose, @code_hash, @sent_at, @expires_at)
    ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, tries = 0, used = 0`);
  const get = db.prepare<[string, CodePurpose], SmsCodeRow>('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ?');
  const lastSent = db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?');
  const addTry = db.prepare<[string, CodePurpose]>('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?');
  const spend = db.prepare<[string, CodePurpose]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0');

  return {
    put: (row: Omit<SmsCodeRow, 'tries' | 'used'>): void => void put.run(row),
    get: (mobile: string, purpose: CodePurpose): SmsCodeRow | undefined => get.get(mobile, purpose),
    /** When the number was last sent a code, for any purpose. */
    lastSentAt: (mobile: string): number | undefined => lastSent.get(mobile)?.at ?? undefined,
    addTry: (mobile: string, purpose: CodePurpose): void => void addTry.run(mobile, purpose),
    /** Marks the code used; false when it was used already (by a request just before). */
    spend: (mobile: string, purpose: CodePurpose): boolean => spend.run(mobile, purpose).changes === 1,
  };
}

export type SmsCodesRepository = ReturnType<typeof smsCodesRepository>;
