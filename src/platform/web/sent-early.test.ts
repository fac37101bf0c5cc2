/*
 * Checks how requests the page has already sent are handed over by address, using a hand-made
 * global that holds one answered and one failed request.
 */
import { isPlatformError } from '../types';
import { pageRequests, SENT_EARLY_GLOBAL, type PageRequest } from './sent-early';

test("the page's requests are handed out once each, their failures as the 'network' failures of a request", async () => {
  const answered: PageRequest = { at: 5, response: Promise.resolve({ status: 200, body: '{}' }), settled: { status: 200, body: '{}' } };
  const failed: PageRequest = { at: 6, response: Promise.reject(new TypeError('Failed to fetch')) };
  const take = pageRequests({ [SENT_EARLY_GLOBAL]: { '/api/a': answered, '/api/b': failed } });

  const a = take('/api/a');
  expect(a?.at).toBe(5);
  expect(a?.settled()).toEqual({ status: 200, body: '{}' });
  await expect(a?.response).resolves.toEqual({ status: 200, body: '{}' });
  // Taking a request uses it up, so a second ask for the same address finds nothing.
  expect(take('/api/a')).toBeUndefined();

  const b = take('/api/b');
  expect(b?.settled()).toBeUndefined();
  // The raw `TypeError` given above has to arrive here as a platform error of the 'network' kind.
  const error = await b?.response.catch((e: unknown) => e);
  expect(isPlatformError(error, 'network')).toBe(true);

  expect(take('/api/c')).toBeUndefined();
  // A page that sent nothing.
  expect(pageRequests({})('/api/a')).toBeUndefined();
});
