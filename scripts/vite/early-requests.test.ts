/*
 * Runs the generated inline script in a fake page, and the plugin's HTML hook on a small head,
 * without a browser or a network. runScript() builds the globals for the script, executes it in a
 * context of its own and hands back the addresses it fetched and the object it left under
 * SENT_EARLY_GLOBAL. The tests cover when requests leave, how a failed one is kept, and where the
 * script lands in the HTML.
 */
import vm from 'node:vm';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { expect, test } from 'vitest';
import { SENT_EARLY_GLOBAL, type PageRequest } from '../../src/platform/web/sent-early';
import { earlyRequests, earlyRequestScript } from './early-requests';

/** Runs the inline script in a page whose version meta says `built` and whose store says `stored`. */
async function runScript(urls: string[], { built, stored, fetchFails = false }: { built?: string; stored?: string; fetchFails?: boolean }) {
  const fetched: string[] = [];
  const page: Record<string, unknown> = {
    document: { querySelector: (selector: string) => (selector === 'meta[name="tavrok-version"]' && built !== undefined ? { content: built } : null) },
    localStorage: { getItem: (key: string) => (key === 'app_version' ? (stored ?? null) : null) },
    Date,
    fetch: async (url: string) => {
      fetched.push(url);
      if (fetchFails) throw new TypeError('Failed to fetch');
      return { status: 200, text: async () => `{"status":1,"url":"${url}"}` };
    },
  };
  // `window` is the page itself, so what the script sets on `window` can be read from `page` after
  // the run.
  page.window = page;
  vm.runInNewContext(earlyRequestScript(urls), page);
  const sent = page[SENT_EARLY_GLOBAL] as Record<string, PageRequest> | undefined;
  // Waits until the requests have finished, so that `settled` can be checked. The catch serves
  // this wait alone: `request.response` itself stays rejected for the failing case to inspect.
  await Promise.all(Object.values(sent ?? {}).map((request) => request.response.catch(() => undefined)));
  return { fetched, sent };
}

// The stored version has to equal the built one: 1.2.0 with 1.2.0 sends, while 1.1.0, nothing
// stored or no meta sends nothing.
test.each([
  ['this version started here before: the requests leave, and their replies are kept', { built: '1.2.0', stored: '1.2.0' }, true],
  ['a first start of this version (the guide comes first): nothing is sent', { built: '1.2.0', stored: '1.1.0' }, false],
  ['a first start at all', { built: '1.2.0' }, false],
  ['a page without the version meta', { stored: '1.2.0' }, false],
])('%s', async (_name, page, sends) => {
  const { fetched, sent } = await runScript(['/api/Index/getIndexData'], page);
  expect(fetched).toEqual(sends ? ['/api/Index/getIndexData'] : []);
  if (sends) expect(sent?.['/api/Index/getIndexData']?.settled).toEqual({ status: 200, body: '{"status":1,"url":"/api/Index/getIndexData"}' });
  else expect(sent).toBeUndefined();
});

test('a request that gets nothing back leaves a rejected response and nothing settled, and throws nothing into the page', async () => {
  const { sent } = await runScript(['/api/a'], { built: '1', stored: '1', fetchFails: true });
  await expect(sent?.['/api/a']?.response).rejects.toThrow('Failed to fetch');
  expect(sent?.['/api/a']?.settled).toBeUndefined();
});

test('no address can end the script element early', () => {
  // An HTML parser ends a script at the first `</script>`, even inside a string literal.
  expect(earlyRequestScript(['/api/</script><img src=x>'])).not.toContain('</script>');
});

test('the script goes after the character set and before the style sheets, and wants the version meta before it', () => {
  const plugin: Plugin = earlyRequests(['/api/a']);
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  const page = '<head><meta name="tavrok-version" content="1"><meta charset="UTF-8" /><link rel="stylesheet" href="/a.css"></head>';
  const out = hook.handler(page, {} as IndexHtmlTransformContext);
  expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('<meta charset'));
  expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<link rel="stylesheet"'));
  // A head without the version meta has to throw, since the script compares the version it holds
  // with the stored one.
  expect(() => hook.handler('<head><meta charset="UTF-8" /></head>', {} as IndexHtmlTransformContext)).toThrow(/version meta/);
});
