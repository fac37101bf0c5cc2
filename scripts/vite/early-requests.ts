/**
 * Writes into the page an inline script that sends the home's data request itself, while the
 * client's scripts still load: on a start that goes straight home (this build's version has
 * started here before, so no guide comes first) the reply is then in before the home view
 * renders, and the home draws it in its first render. The client takes the request through
 * `Http.sentEarly` (src/platform/web/sent-early.ts); a start that shows the guide sends nothing.
 */
import type { Plugin } from 'vite';
import { SENT_EARLY_GLOBAL } from '../../src/platform/web/sent-early';

/** The inline script, for these addresses; kept small and in plain ES5, it runs before anything else. */
export function earlyRequestScript(urls: readonly string[]): string {
  // JSON in a script element: "<" escaped, so no address can close the element.
  const list = JSON.stringify(urls).replace(/</g, '\\u003c');
  const global = JSON.stringify(SENT_EARLY_GLOBAL);
  return `(function(){try{var m=document.querySelector('meta[name="tavrok-version"]');if(!m||localStorage.getItem('app_version')!==m.content)return;var s=window[${global}]={};${list}.forEach(function(u){var e=s[u]={at:Date.now()};e.response=fetch(u,{credentials:'same-origin'}).then(function(r){return r.text().then(function(b){return e.settled={status:r.status,body:b}})});e.response.catch(function(){})})}catch(x){}})()`;
}

export function earlyRequests(urls: readonly string[]): Plugin {
  return {
    name: 'tavrok-early-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Before the style sheets, which would hold an inline script back until they loaded; after
        // the version's meta, which it reads, and the character set.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        const meta = html.indexOf('<meta name="tavrok-version"');
        if (!charset || meta < 0 || meta > charset.index) throw new Error('index.html needs the version meta before <meta charset>, for the early requests');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${earlyRequestScript(urls)}</script>${html.slice(at)}`;
      },
    },
  };
}
