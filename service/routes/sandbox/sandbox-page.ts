/** The frame of the development sandbox pages: one plain, phone-sized page of our own. */
import { html, raw, type SafeHtml } from '../../html/html';

/**
 * Goes into the page through `raw`, so the browser gets it exactly as written here, quotes
 * included. It must stay fixed text of our own: a value from a request or the database belongs in
 * the body, built with `html`.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif;background:#f4f5f7;color:#222;font-size:15px;line-height:1.5}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:19px;margin:0 0 4px}
.lead{color:#555;margin:0 0 18px}
.badge{display:inline-block;font-size:12px;color:#8a5a00;background:#fff3d6;border-radius:3px;padding:1px 6px;margin-bottom:10px}
.choice{display:flex;align-items:center;gap:12px;width:100%;padding:12px 14px;margin-bottom:10px;border:1px solid #dde0e5;border-radius:10px;background:#fff;font:inherit;text-align:left;cursor:pointer}
.choice:hover,.choice:focus{border-color:#1f7ae0;outline:none}
.choice img{width:44px;height:44px;border-radius:50%;background:#eee;flex:none}
.choice .name{display:block;font-weight:600}
.choice .note{display:block;font-size:12px;color:#888}
.cancel{width:100%;padding:11px;border:none;border-radius:10px;background:#e9ebef;color:#444;font:inherit;cursor:pointer}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:10px;overflow:hidden}
td,th{padding:10px 12px;border-bottom:1px solid #eee;text-align:left;font-size:14px}
th{background:#fafbfc;color:#666;font-weight:normal}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:18px;letter-spacing:2px;font-weight:600}
.empty{color:#888;text-align:center;padding:24px 0}
.foot{color:#999;font-size:12px;text-align:center;margin-top:18px}
`;

/**
 * `body` and `head` are ready markup, while `title` and `data` are plain strings that the `html`
 * template takes in as text. `data` lands in the body's `data-message` attribute, where a script
 * can read it without values being spliced into its source. `script` is inserted raw, so it must
 * be our own code and must not contain a closing script tag.
 */
export function sandboxPage(page: { title: string; body: SafeHtml; head?: SafeHtml; data?: string; script?: string }): string {
  // The script stands after the main block, so the elements it looks up already exist when it
  // runs.
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${page.title}</title>
${page.head}
<style>${raw(STYLE)}</style>
</head>
<body data-message="${page.data ?? ''}">
<main>
<span class="badge">开发环境</span>
${page.body}
</main>
${page.script ? raw(`<script>${page.script}</script>`) : ''}
</body>
</html>`.markup;
}
