/*
 * Sends injected requests through a real Fastify app to pin when expiry runs: ahead of an API
 * answer, on a timer until the app closes, and without costing a request its answer when it
 * throws.
 */
import Fastify from 'fastify';
import { registerTaskExpiry } from './task-expiry';

afterEach(() => vi.useRealTimers());

/** An app with the expiry and one API route and one file route, noting what ran in which order. */
async function appWithExpiry(expireDue: () => number, ran: string[] = []) {
  const app = Fastify();
  registerTaskExpiry(app, { expireDue }, 1000);
  app.get('/api/Master/getTaskStatus', async () => (ran.push('answer'), { status: 1 }));
  app.get('/files/a.png', async () => (ran.push('file'), 'png'));
  await app.ready();
  return app;
}

test('every API request expires due tasks before it is answered; files do not', async () => {
  const ran: string[] = [];
  const app = await appWithExpiry(() => (ran.push('expire'), 0), ran);
  await app.inject({ url: '/api/Master/getTaskStatus' });
  await app.inject({ url: '/files/a.png' });
  expect(ran).toEqual(['expire', 'answer', 'file']);
  await app.close();
});

test('the periodic run goes on between requests and stops with the app', async () => {
  // Must come before the app is built: registerTaskExpiry calls setInterval at once, and a real
  // timer would not follow the advances below.
  vi.useFakeTimers();
  const expireDue = vi.fn(() => 0);
  const app = await appWithExpiry(expireDue);
  // Three periods of 1000 ms give three runs; no request is injected, so the hook adds none.
  vi.advanceTimersByTime(3000);
  expect(expireDue).toHaveBeenCalledTimes(3);
  await app.close();
  vi.advanceTimersByTime(5000);
  expect(expireDue).toHaveBeenCalledTimes(3);
});

test('a failing run is logged and the request is still answered', async () => {
  const app = await appWithExpiry(() => {
    throw new Error('disk full');
  });
  expect((await app.inject({ url: '/api/Master/getTaskStatus' })).json()).toEqual({ status: 1 });
  await app.close();
});
