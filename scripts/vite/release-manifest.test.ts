/*
 * Checks which url and revision pairs precacheEntries reads out of worker source text.
 */
import { precacheEntries } from './release-manifest';

test('reads the precache list of a minified worker and of a JSON one', () => {
  const minified = 's.precacheAndRoute([{url:"index.html",revision:"3ca0"},{url:"assets/a-1x.js",revision:null}],{})';
  const json = 'precacheAndRoute([{ "url": "favicon.svg", "revision": "99" }])';
  expect(precacheEntries(minified)).toEqual([
    { url: 'index.html', revision: '3ca0' },
    { url: 'assets/a-1x.js', revision: null },
  ]);
  expect(precacheEntries(json)).toEqual([{ url: 'favicon.svg', revision: '99' }]);
  // No list gives an empty array rather than an error here; describeBuild is what throws on it.
  expect(precacheEntries('self.skipWaiting()')).toEqual([]);
});
