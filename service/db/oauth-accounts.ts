/** Outside accounts bound to our accounts: one per outside service and account. */
import type { Database } from 'better-sqlite3';
import type { OAuthType } from '../../contract/accounts';

export interface OAuthAccountRow {
  oauth_type: OAuthType;
  oauth_openid: string;
  user_id: number;
  oauth_name: string;
  oauth_avatar: string;
  created_at: number;
}

export function oauthAccountsRepository(db: Database, clock: () => number) {
  const bind = db.prepare<OAuthAccountRow>(`
    INSERT INTO oauth_accounts (oauth_type, oauth_openid, user_id, oauth_name, oauth_avatar, created_at)
    VALUES (@oauth_type, @oauth_openid, @user_id, @oauth_name, @oauth_avatar, @created_at)`);
  const byIdentity = db.prepare<[string, string], OAuthAccountRow>('SELECT * FROM oauth_accounts WHERE oauth_type = ? AND oauth_openid = ?');
  const ofUser = db.prepare<[string, number], OAuthAccountRow>('SELECT * FROM oauth_accounts WHERE oauth_type = ? AND user_id = ?');

  return {
    /** Binds the identity to the user; throws when either is bound already. */
    bind(row: Omit<OAuthAccountRow, 'created_at'>): void {
      bind.run({ ...row, created_at: clock() });
    },
    byIdentity: (oauthType: OAuthType, openid: string): OAuthAccountRow | undefined => byIdentity.get(oauthType, openid),
    /** The user's bound account at one outside service. */
    ofUser: (oauthType: OAuthType, userId: number): OAuthAccountRow | undefined => ofUser.get(oauthType, userId),
  };
}

export type OAuthAccountsRepository = ReturnType<typeof oauthAccountsRepository>;
