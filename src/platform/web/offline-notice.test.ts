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
