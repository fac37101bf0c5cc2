/*
 * Checks that absolute http and https addresses pass while script, data and relative ones are
 * refused, and that opening a tab follows the same rule.
 */
import { createWebBrowser, isWebAddress } from './browser';

test.each([
  ['https://bbs.example.com/forum?id=1', true],
  ['http://127.0.0.1:8080/', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['/relative/path', false],
])('isWebAddress(%j) is %s', (url, web) => expect(isWebAddress(url)).toBe(web));

test('only a web address is opened, in a new tab without a way back to the client', () => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const browser = createWebBrowser();
  browser.open({ url: 'javascript:alert(1)' });
  browser.open({ url: 'https://example.com/' });
  // Comparing the whole call list also proves that the javascript: address caused no call.
  expect(open.mock.calls).toEqual([['https://example.com/', '_blank', 'noopener']]);
  vi.restoreAllMocks();
});
