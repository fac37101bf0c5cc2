/**
 * The test identities of the sandbox outside-account provider (development only; its consent
 * page is routes/sandbox/oauth.ts). The first identity of every service is bound to the demo
 * employer, so that it signs in at once; the others show binding.
 */
import { OAUTH_TYPES, type OAuthType } from '../../contract/accounts';
import type { Repositories } from '../db/repositories';

export interface SandboxIdentity {
  openid: string;
  nickname: string;
  avatar: string;
}

const identitiesOf = (prefix: string): readonly SandboxIdentity[] => [
  { openid: `${prefix}-test-a`, nickname: '测试用户A', avatar: '/files/seed/avatar-7.svg' },
  { openid: `${prefix}-test-b`, nickname: '测试用户B', avatar: '/files/seed/avatar-8.svg' },
  { openid: `${prefix}-test-c`, nickname: '测试用户C', avatar: '/files/seed/avatar-2.svg' },
];

export const SANDBOX_IDENTITIES: Readonly<Record<OAuthType, readonly SandboxIdentity[]>> = {
  weixin: identitiesOf('weixin'),
  qq: identitiesOf('qq'),
  sinaweibo: identitiesOf('weibo'),
};

/** The demo employer every service's first identity is bound to. */
export const PREBOUND_MOBILE = '13800000001';

/** Binds each service's first identity to the demo employer, if that account exists. */
export function bindSandboxIdentities(repos: Repositories): void {
  const user = repos.users.byMobile(PREBOUND_MOBILE);
  if (!user) return;
  for (const oauth_type of OAUTH_TYPES) {
    const [first] = SANDBOX_IDENTITIES[oauth_type];
    if (!first || repos.oauthAccounts.byIdentity(oauth_type, first.openid) || repos.oauthAccounts.ofUser(oauth_type, user.archive_id)) continue;
    repos.oauthAccounts.bind({ oauth_type, oauth_openid: first.openid, user_id: user.archive_id, oauth_name: first.nickname, oauth_avatar: first.avatar });
  }
}
