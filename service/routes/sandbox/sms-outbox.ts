/**
 * `GET /sandbox/sms` (development only): the SMS codes the development sender has "sent",
 * newest first. JSON for scripts and browser tests; a small page for a person trying the demo.
 */
import type { FastifyInstance } from 'fastify';
import type { DevSmsSender } from '../../auth/sms-sender';
import type { CodePurpose } from '../../db/sms-codes';
import { html, raw } from '../../html/html';
import { sandboxPage } from './sandbox-page';
import { CHINA_OFFSET_MS } from '../../china-time';

const PURPOSES: Readonly<Record<CodePurpose, string>> = { bind: '绑定手机', reg: '注册', editpwd: '找回密码' };

const clockTime = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(11, 19);

export function registerSmsOutbox(app: FastifyInstance, sender: DevSmsSender): void {
  app.get('/sandbox/sms', (req, reply) => {
    const messages = sender.outbox();
    reply.header('cache-control', 'no-store');
    if (!(req.headers.accept ?? '').includes('text/html')) return reply.send({ messages });
    const rows = messages.map(
      (m) => html`<tr><td>${clockTime(m.sent_at)}</td><td>${m.mobile}</td><td>${PURPOSES[m.purpose]}</td><td class="code">${m.code}</td></tr>`,
    );
    const body = html`<h1>短信验证码</h1>
<p class="lead">开发环境不发送真实短信，验证码显示在这里（每5秒刷新）</p>
${messages.length ? html`<table><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th></tr>${rows}</table>` : html`<p class="empty">还没有发送过验证码</p>`}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(sandboxPage({ title: '短信验证码', head: raw('<meta http-equiv="refresh" content="5">'), body }));
  });
}
