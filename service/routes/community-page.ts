/** The community page: the threads as one light, phone-sized page of plain markup. */
import type { FastifyInstance } from 'fastify';
import { html, raw } from '../html/html';
import { threads, type Thread } from './community-threads';

/**
 * Inserted through `raw`, as markup that is taken as it stands, so it has to stay a constant: no
 * thread text or request value belongs in it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif;background:#f2f3f5;color:#222;font-size:15px;line-height:1.6}
header{background:#1f7ae0;color:#fff;padding:14px 16px}
header h1{margin:0;font-size:18px}
header p{margin:2px 0 0;font-size:13px;opacity:.85}
main{padding:10px}
details{background:#fff;border-radius:8px;margin-bottom:10px;box-shadow:0 1px 2px rgba(0,0,0,.05)}
summary{list-style:none;padding:12px 14px;cursor:pointer}
summary::-webkit-details-marker{display:none}
.board{display:inline-block;font-size:12px;color:#1f7ae0;background:#e8f1fc;border-radius:3px;padding:0 6px;margin-right:6px}
.title{font-weight:600}
.meta{display:block;font-size:12px;color:#888;margin-top:4px}
.post{border-top:1px solid #eee;padding:10px 14px}
.post .who{font-size:13px;color:#555}
.post .who span{color:#999;margin-left:8px}
.post p{margin:4px 0 0}
footer{text-align:center;color:#999;font-size:12px;padding:8px 0 20px}
`;

/**
 * `details` and `summary` let the browser open and close a thread without any script.
 */
function thread(t: Thread) {
  // An empty thread has no last post, and the heading then shows 0 replies with a blank time. The
  // count is the number of posts, the opening one included: three posts read as 3条回复.
  const last = t.posts[t.posts.length - 1];
  return html`<details>
<summary><span class="board">${t.board}</span><span class="title">${t.title}</span><span class="meta">${t.posts.length}条回复 · 最后回复 ${last?.at ?? ''}</span></summary>
${t.posts.map((p) => html`<div class="post"><div class="who">${p.author}<span>${p.at}</span></div><p>${p.text}</p></div>`)}
</details>`;
}

export function communityPage(): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Tavrok社区</title>
<style>${raw(STYLE)}</style>
</head>
<body>
<header><h1>Tavrok社区</h1><p>师傅、雇主和商家的交流天地</p></header>
<main>${threads.map(thread)}</main>
<footer>点开帖子查看全部回复</footer>
</body>
</html>`.markup;
}

export function registerCommunity(app: FastifyInstance) {
  // Built once at registration and sent unchanged to each request, so an edit to the threads shows
  // after a restart.
  const page = communityPage();
  app.get('/community/', (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  // Fastify by default treats the path without its slash as a different route, so it needs its own
  // entry to reach the page.
  app.get('/community', (_request, reply) => reply.redirect('/community/'));
}
