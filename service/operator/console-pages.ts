/** The console's frame and its login page: plain server-rendered markup, every value escaped. */
import { html, type SafeHtml } from '../html/html';
import { CONSOLE_PATH } from './operator-sessions';

/**
 * This text is put into the page through the html tag like any other value, and browsers don't
 * decode entities inside a style element. Keep it free of quotes, "&" and angle brackets.
 */
const STYLE = `
body{font:15px/1.5 system-ui,sans-serif;margin:0;color:#222;background:#f5f6f8}
header{background:#1f3b57;color:#fff;padding:10px 20px;display:flex;gap:20px;align-items:center}
header a{color:#fff}header form{margin-left:auto}
main{max-width:960px;margin:20px auto;background:#fff;padding:20px;border-radius:6px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left}
dl{display:grid;grid-template-columns:8em 1fr;gap:4px 12px}dt{color:#666}dd{margin:0}
.pictures{display:flex;gap:16px;flex-wrap:wrap}figure{margin:0}img{max-width:420px;max-height:300px;border:1px solid #ccc}
.notice{background:#e8f5e9;padding:8px}.error{background:#fdecea;padding:8px}
form.decision{display:inline-block;margin:12px 12px 0 0}textarea{width:320px;height:60px}
`;

/**
 * Builds every page's outer markup and returns it as a plain string. The body must already be
 * SafeHtml, while title, notice and error are plain text that the tag escapes. The operator's name
 * decides whether the navigation and the logout form appear. The logout form posts the CSRF token,
 * so pass csrf along with operator, or the field is sent empty.
 */
export function frame(title: string, body: SafeHtml, options: { csrf?: string; operator?: string; notice?: string; error?: string } = {}): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Tavrok 后台</title><style>${STYLE}</style></head>
<body><header><strong>Tavrok 后台</strong>${
    options.operator
      ? html`<a href="${CONSOLE_PATH}/">待办</a><span>${options.operator}</span><form method="post" action="${CONSOLE_PATH}/logout"><input type="hidden" name="csrf" value="${options.csrf ?? ''}"><button type="submit">退出</button></form>`
      : ''
  }</header>
<main><h1>${title}</h1>${options.notice ? html`<p class="notice" role="status">${options.notice}</p>` : ''}${
    options.error ? html`<p class="error" role="alert">${options.error}</p>` : ''
  }${body}</main></body></html>`.markup;
}

/**
 * Passes no operator to the frame, so the page has no navigation or logout form. The token travels
 * in a hidden field and comes back with the post. Without an error the alert paragraph is left
 * out.
 */
export function loginPage(csrf: string, error?: string): string {
  return frame(
    '登录',
    html`<form method="post" action="${CONSOLE_PATH}/login">
<input type="hidden" name="csrf" value="${csrf}">
<p><label>手机号 <input name="mobile" inputmode="numeric" autocomplete="username" required></label></p>
<p><label>密码 <input name="password" type="password" autocomplete="current-password" required></label></p>
<p><button type="submit">登录</button></p></form>`,
    { error },
  );
}
