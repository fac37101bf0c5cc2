/**
 * The sandbox outside-account provider's consent page (development only). It offers the test
 * identities of each outside service; choosing one hands the opener a one-time signed code by
 * `postMessage` and closes, "取消" hands it `error: 'cancelled'`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { OAUTH_TYPES, type OAuthType } from '../../../contract/accounts';
import type { OAuthCodes } from '../../auth/oauth-codes';
import { SANDBOX_IDENTITIES } from '../../auth/oauth-sandbox';
import { maskedMobile } from '../../auth/sms-sender';
import type { Repositories } from '../../db/repositories';
import { html } from '../../html/html';
import { sandboxPage } from './sandbox-page';

/**
 * Typed as a full record over `OAuthType`, so adding a service to the contract fails to compile
 * until it has a label here.
 */
const LABELS: Readonly<Record<OAuthType, string>> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' };

/**
 * Shared by both routes: the GET checks its query with it, and the POST checks the same two fields
 * again, because hidden form fields come back from the browser and may have changed.
 */
const request = z.object({
  provider: z.enum(OAUTH_TYPES),
  // The opener's random value, echoed back so that it knows the answer is to its own request.
  state: z.string().regex(/^[A-Za-z0-9_-]{8,128}$/),
});
/**
 * Both extra fields are optional because a form submits only the button that was pressed: either
 * `openid` or `cancel` arrives, not both.
 */
const choice = request.extend({ openid: z.string().max(128).optional(), cancel: z.string().max(8).optional() });

const MESSAGE_TYPE = 'tavrok-oauth';

// Hands the message in the page's data attribute to the opener on this origin, then closes.
const HAND_BACK = `(function(){var m=JSON.parse(document.body.getAttribute('data-message'));if(window.opener){window.opener.postMessage(m,location.origin);window.close();}})();`;

/**
 * `no-store` keeps browsers and proxies from holding on to a page that may contain a one-time
 * code.
 */
const page = (reply: FastifyReply, markup: string, code = 200) =>
  reply.code(code).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(markup);

const badRequest = (reply: FastifyReply) =>
  page(reply, sandboxPage({ title: '授权请求无效', body: html`<h1>授权请求无效</h1><p class="lead">请回到 Tavrok 重新选择登录方式。</p>` }), 400);

export function registerOAuthSandbox(app: FastifyInstance, repos: Repositories, codes: OAuthCodes): void {
  app.get('/sandbox/oauth/authorize', (req, reply) => {
    const parsed = request.safeParse(req.query);
    if (!parsed.success) return badRequest(reply);
    const { provider, state } = parsed.data;
    const choices = SANDBOX_IDENTITIES[provider].map((identity) => {
      const bound = repos.oauthAccounts.byIdentity(provider, identity.openid);
      // Without a binding the lookup is skipped. A binding whose user no longer exists also leaves
      // `owner` empty, so that identity is shown as unbound.
      const owner = bound && repos.users.byId(bound.user_id);
      const note = owner ? `已绑定 ${maskedMobile(owner.mobile)}` : '未绑定，登录后需绑定手机号';
      return html`<button class="choice" type="submit" name="openid" value="${identity.openid}"><img src="${identity.avatar}" alt=""><span><span class="name">${identity.nickname}</span><span class="note">${note}</span></span></button>`;
    });
    const body = html`<h1>${LABELS[provider]}测试授权</h1>
<p class="lead">选择一个测试身份登录 Tavrok</p>
<form method="post" action="/sandbox/oauth/authorize">
<input type="hidden" name="provider" value="${provider}">
<input type="hidden" name="state" value="${state}">
${choices}
<button class="cancel" type="submit" name="cancel" value="1">取消</button>
</form>
<p class="foot">模拟的第三方授权，只在开发环境提供</p>`;
    return page(reply, sandboxPage({ title: `${LABELS[provider]}测试授权`, body }));
  });

  app.post('/sandbox/oauth/authorize', (req, reply) => {
    const parsed = choice.safeParse(req.body);
    if (!parsed.success) return badRequest(reply);
    const { provider, state, openid, cancel } = parsed.data;
    // Cancel is decided before any identity is looked up, so it needs no openid and mints no code.
    if (cancel) {
      const data = JSON.stringify({ type: MESSAGE_TYPE, state, error: 'cancelled' });
      return page(reply, sandboxPage({ title: '已取消', body: html`<h1>已取消授权</h1><p class="lead">可以关闭此页面。</p>`, data, script: HAND_BACK }));
    }
    // The submitted openid only selects an entry from this provider's list. With `qq` and
    // `weixin-test-a` nothing matches, and the request is answered with 400.
    const identity = SANDBOX_IDENTITIES[provider].find((i) => i.openid === openid);
    if (!identity) return badRequest(reply);
    // The code is made from the listed identity, not from the form, so nickname and avatar cannot
    // be set by the request.
    const code = codes.mint({ oauth_type: provider, ...identity });
    // The state returns unchanged next to the code. The page script reads this JSON from the
    // `data-message` attribute and posts it to the opener.
    const data = JSON.stringify({ type: MESSAGE_TYPE, state, code, openid: identity.openid, nickname: identity.nickname, avatar: identity.avatar });
    return page(reply, sandboxPage({ title: '授权完成', body: html`<h1>授权完成</h1><p class="lead">正在返回 Tavrok…</p>`, data, script: HAND_BACK }));
  });
}
