/*
 * Checks the scripted HTTP fake through the real API client, so that replies, recorded requests
 * and failures are seen as a page would see them.
 */
import { createApi, isTransportError } from '../core/api';
import { createFakeHttp, inOrder, ok, refused } from '../platform/testing/fake-http';
import { createMemoryCredentials } from '../platform/testing/fake-credentials';

/**
 * Both sides get the same `apiHome`: the client puts it before the endpoint, and the fake's
 * records name the endpoint without it.
 */
function api(replies: Parameters<typeof createFakeHttp>[0]['replies']) {
  const http = createFakeHttp({ apiHome: '/api/', replies });
  return { http, api: createApi({ http, credentials: createMemoryCredentials({ session_token: 't1' }), apiHome: '/api/' }) };
}

test('replies in turn, the last one repeating, and a reply can read its request', async () => {
  const { api: client } = api({
    'User/getRegionList': inOrder(refused('稍后再试'), ok({ A: [] })),
    'Index/getRegionId': (request) => ok({ region_id: 385, region_name: String(request.fields.region_name) }),
  });
  const statuses = [];
  // Three calls against two scripts: refused, ok, then ok again. A refusal resolves with status 0
  // and does not reject.
  for (let i = 0; i < 3; i++) statuses.push((await client.get('User/getRegionList')).status);
  expect(statuses).toEqual([0, 1, 1]);
  expect((await client.get('Index/getRegionId', { region_name: '成都市' })).data).toEqual({ region_id: 385, region_name: '成都市' });
});

test('every request is recorded by endpoint; an unscripted one fails in transport', async () => {
  const { http, api: client } = api({});
  // Turns the rejection into a value; had the call succeeded, the transport check below would
  // fail.
  const error = await client.post('User/postRegionId', { district: '成华区', user_id: 5 }).catch((e: unknown) => e);
  expect(isTransportError(error)).toBe(true);
  expect(http.unscripted).toEqual(['User/postRegionId']);
  expect(http.requests).toEqual([
    { endpoint: 'User/postRegionId', method: 'POST', url: '/api/User/postRegionId', fields: { district: '成华区', user_id: 5 }, headers: { Authorization: 'Bearer t1' } },
  ]);
});
