/** Nonces of the outside-account codes already redeemed, kept until the code would have expired. */
import type { Database } from 'better-sqlite3';

export function oauthCodeNoncesRepository(db: Database) {
  const use = db.prepare<[string, number]>('INSERT OR IGNORE INTO oauth_code_nonces (nonce, expires_at) VALUES (?, ?)');
  const removeExpired = db.prepare<[number]>('DELETE FROM oauth_code_nonces WHERE expires_at <= ?');

  return {
    /** Records the nonce as used; false when it was used before. */
    use(nonce: string, expiresAt: number, now: number): boolean {
      removeExpired.run(now);
      return use.run(nonce, expiresAt).changes === 1;
    },
  };
}

export type OAuthCodeNoncesRepository = ReturnType<typeof oauthCodeNoncesRepository>;
