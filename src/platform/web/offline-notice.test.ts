/*
 * Checks when the offline bar appears and goes, with a stub `Http` wrapped by `withOfflineNotice`
 * and a detached div as the container. Each test changes a variable the stub reads on its next
 * call, so one wrapped instance moves from failing to answering and keeps its bar in between.
 */
import type { Http } from '../types';
import { PlatformError } from '../types';
import { OFFLINE_TEXT, withOfflineNotice } from './offline-notice';

test('a request that gets nothing back shows the notice once; the next that gets through takes it away', async () => {
  const root = document.createElement('div');
  let answer: 'network' | 'timeout' | 'ok' = 'network';
  const http: Http = {
    request: async () => {
      if (answer === 'ok') return { status: 200, body: '{}' };
      throw new PlatformError(answer, 'no');
    },
  };
  const noticed = withOfflineNotice(http, () => root);
  const notices = () => [...root.querySelectorAll('[role="alert"]')].map((n) => n.textContent);
  await expect(noticed.request({ method: 'GET', url: '/api/a' })).rejects.toBeInstanceOf(PlatformError);
  // The second failure finds the bar still attached and adds nothing, so the list below has one
  // entry, not two.
  await expect(noticed.request({ method: 'GET', url: '/api/a' })).rejects.toBeInstanceOf(PlatformError);
  expect(notices()).toEqual([OFFLINE_TEXT]);
  answer = 'ok';
  await noticed.request({ method: 'GET', url: '/api/a' });
  expect(notices()).toEqual([]);
  // A slow reply is not a missing network.
  answer = 'timeout';
  await expect(noticed.request({ method: 'GET', url: '/api/a' })).rejects.toBeInstanceOf(PlatformError);
  expect(notices()).toEqual([]);
});

test("the page's own early request shows the notice when it gets nothing back, and takes it away when it gets through", async () => {
  const root = document.createElement('div');
  // Already rejected, but the handlers are attached below before the first await yields, so it is
  // not reported as unhandled.
  let early: Promise<{ status: number; body: string }> = Promise.reject(new PlatformError('network', 'no'));
  const http: Http = {
    request: async () => ({ status: 200, body: '{}' }),
    sentEarly: () => ({ at: 0, response: early, settled: () => undefined }),
  };
  const noticed = withOfflineNotice(http, () => root);
  const notices = () => [...root.querySelectorAll('[role="alert"]')].map((n) => n.textContent);
  await expect(noticed.sentEarly?.('/api/a')?.response).rejects.toBeInstanceOf(PlatformError);
  // The bar is put up by a separate `then` on the same response, not by the promise awaited above;
  // this extra microtask turn leaves room for it.
  await Promise.resolve();
  expect(notices()).toEqual([OFFLINE_TEXT]);
  early = Promise.resolve({ status: 200, body: '{}' });
  await noticed.sentEarly?.('/api/a')?.response;
  await Promise.resolve();
  expect(notices()).toEqual([]);
});
