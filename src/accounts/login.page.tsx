/**
 * The sign-in view (`login`): phone number and password, or an outside account.
 *
 * What it does with what its openers and the registration view hand it:
 * - `page_id` (from a shell) and `indexpage` (from the home view) only tell where the user came
 *   from and change nothing: a successful sign-in ends on the home view, which closes every
 *   other view, and the back key closes this view like any other.
 * - `monitor` (a registration succeeded) fills the registered number into the form and empties
 *   the password, so the new user only types the password.
 * - `close` (the registration view was left by going back) changes nothing: the form stays as
 *   the user left it, so there is no handler for it.
 * - `bindcallback` runs the sign-in reply handling with its `response`, as if this view had
 *   made the request itself.
 */
import { useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import type { OAuthProvider } from '../platform/types';
import { isPlatformError } from '../platform/types';
import { LOADING } from '../ui/common-texts';
import { AccountPage, Field, Fields, SubmitButton } from './parts/account-form';
import { checkSignIn } from './parts/account-checks';
import { PROVIDERS } from './provider-icons';
import { handleSignInReply } from './sign-in-reply';
import { useExclusive } from './parts/use-exclusive';
import './login.css';

function BrandMark() {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <rect x="4" y="4" width="56" height="56" rx="16" fill="var(--adm-color-primary)" />
      <circle cx="32" cy="27" r="8" fill="#fff" />
      <path d="M28 31h8l3 16H25z" fill="#fff" />
    </svg>
  );
}

export default definePage('login', function Login({ view }) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const exclusive = useExclusive();

  useMount(() => view.ready());

  useViewEvent('monitor', (payload) => {
    if (!payload?.mobile) return;
    setMobile(payload.mobile);
    setPassword('');
  });

  useViewEvent('bindcallback', ({ response }) => handleSignInReply(view, response));

  const signIn = () =>
    exclusive.run('login', async () => {
      const refusal = checkSignIn({ mobile, password });
      if (refusal) return view.ui.toast(refusal);
      // After a transport failure the form stays for another try.
      const reply = await view.call('Index/login', { mobile, password });
      if (reply) await handleSignInReply(view, reply);
    });

  const signInOutside = (provider: OAuthProvider) =>
    exclusive.run('oauth', async () => {
      let code: string;
      try {
        ({ code } = await view.platform.oauth.signIn({ provider }));
      } catch (e) {
        // The user backing out of the provider's page is no failure.
        if (!isPlatformError(e, 'cancelled') && !isPlatformError(e, 'denied')) view.ui.toast('第三方登录暂不可用');
        return;
      }
      const reply = await view.call('Index/oauth_login', { code });
      if (reply) await handleSignInReply(view, reply);
    });

  return (
    <AccountPage title="登录" onBack={() => view.host.close()}>
      <div className="tv-acc-brand">
        <BrandMark />
      </div>
      <Fields>
        <Field label="手机号" placeholder="请输入手机号" kind="tel" value={mobile} onChange={setMobile} />
        <Field label="密码" placeholder="请输入密码" kind="password" value={password} onChange={setPassword} />
      </Fields>
      <SubmitButton text="登录" busy={exclusive.running === 'login'} onClick={signIn} />
      <div className="tv-acc-links">
        <button
          type="button"
          className="tv-acc-link"
          onClick={() => void view.host.open('agreement/agreement_list', 'agreement/agreement_list', { waiting: LOADING })}
        >
          注册账号
        </button>
        <button
          type="button"
          className="tv-acc-link tv-acc-link-quiet"
          onClick={() => void view.host.open('forget_password', 'forget_password', { waiting: LOADING })}
        >
          忘记密码
        </button>
      </div>
      <div className="tv-acc-oauth">
        <div className="tv-acc-oauth-title">使用第三方合作者账号登陆</div>
        <div className="tv-acc-oauth-buttons">
          {PROVIDERS.map(({ provider, name, Icon }) => (
            <button key={provider} type="button" className="tv-acc-provider" aria-label={name} onClick={() => signInOutside(provider)}>
              <span className="tv-acc-provider-circle">
                <Icon />
              </span>
              {name}
            </button>
          ))}
        </div>
      </div>
    </AccountPage>
  );
});
