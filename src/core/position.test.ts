/*
 * Exercises the position module with the real store and api code between it and three scripted
 * edges: an in-memory key-value store, a geolocation with a preset answer and an HTTP reply.
 * `world` builds a fresh set for each test that refreshes or reports, so nothing stored or
 * recorded carries over, and the test then reads what was asked, posted and toasted from the
 * arrays it returns. The stored-fix tests skip `world` and call the readers directly.
 */
import type { CredentialStore, Geolocation, HttpRequest, KeyValueStore, PositionRecord } from '../platform/types';
import { PlatformError } from '../platform/types';
import { createApi } from './api';
import { homePositionReport, readPosition, refreshPosition, wireCoords } from './position';
import { createLocalStore } from './store';

const chenghua: PositionRecord = {
  coords: { latitude: 30.6605, longitude: 104.1017, accuracy: 25 },
  address: { province: '四川省', city: '成都市', district: '成华区' },
  addresses: '四川省成都市成华区',
  coordsType: 'wgs84',
  timestamp: 1_700_000_000_000,
};
/**
 * Differs from `chenghua` in district and coordinates, so a test can tell a replaced fix from a
 * kept one. The spread is shallow: `coords` is replaced whole, so this record has no accuracy.
 */
const jinjiang: PositionRecord = {
  ...chenghua,
  coords: { latitude: 30.6571, longitude: 104.0833 },
  address: { province: '四川省', city: '成都市', district: '锦江区' },
  addresses: '四川省成都市锦江区',
};

/**
 * `void` turns the results of `Map.set` and `Map.delete` into undefined, and a missing key reads
 * as undefined. The entries are copied into a new map, so writes never reach the object passed in.
 */
function memoryKv(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

const noCredentials: CredentialStore = {
  get: async () => ({ value: undefined }),
  set: async () => undefined,
  remove: async () => undefined,
};

/** A phone whose next fix is `answer` (a record, or a failure to reject with). */
function world(options: { stored?: Record<string, string>; answer: PositionRecord | Error; reply?: () => Promise<{ status: number; body: string }> }) {
  const kv = memoryKv(options.stored);
  const store = createLocalStore(kv);
  const asked: unknown[] = [];
  const geolocation: Geolocation = {
    current: async (request) => {
      asked.push(request);
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous throw. The request was recorded before this.
      if (options.answer instanceof Error) throw options.answer;
      return options.answer;
    },
  };
  const requests: HttpRequest[] = [];
  const reply = options.reply ?? (async () => ({ status: 200, body: '{"status":1,"info":"","data":{}}' }));
  // The comma expression records the request before asking for the reply, so a request whose reply
  // rejects still counts.
  const api = createApi({ http: { request: async (r) => (requests.push(r), reply()) }, credentials: noCredentials, apiHome: '/api/' });
  const toasts: string[] = [];
  return { kv, store, asked, requests, toasts, deps: { geolocation, store, api, toast: (text: string) => void toasts.push(text) } };
}

describe('refreshPosition', () => {
  test('asks the Baidu provider, stores the whole record replacing the last one, and returns it', async () => {
    const w = world({ stored: { position: JSON.stringify(jinjiang) }, answer: chenghua });
    await expect(refreshPosition(w.deps)).resolves.toEqual(chenghua);
    expect(w.asked).toEqual([{ provider: 'baidu' }]);
    // Parsed from the raw stored text and not through `readPosition`, so this check doesn't lean
    // on that function's own validation.
    expect(JSON.parse(w.kv.get('position')!)).toEqual(chenghua);
  });

  // The first three are platform errors and are rethrown as they are. The `TypeError` is not one,
  // so `refreshPosition` wraps it in a `PlatformError` with code 'failed'.
  test.each([
    ['refused', new PlatformError('denied', 'no'), 'denied'],
    ['timed out', new PlatformError('timeout', 'slow'), 'timeout'],
    ['unavailable', new PlatformError('unavailable', 'off'), 'unavailable'],
    ['broken in some other way', new TypeError('boom'), 'failed'],
  ])('a fix that is %s rejects with its code and leaves the previous fix in place', async (_name, failure, code) => {
    const before = JSON.stringify(jinjiang);
    const w = world({ stored: { position: before }, answer: failure });
    await expect(refreshPosition(w.deps)).rejects.toMatchObject({ name: 'PlatformError', code });
    // Compares the exact text: even writing the same data back with its keys in another order
    // would fail. It holds because the store is written only after the fix has arrived.
    expect(w.kv.get('position')).toBe(before);
  });
});

describe('homePositionReport', () => {
  // Only '12' counts as a signed-in user, and it is posted as the number 12. The other ids end the
  // report after the fix is stored, since `refreshPosition` runs before the user is looked up.
  test.each([
    ['12', true],
    [undefined, false],
    ['0', false],
    ['-3', false],
    ['abc', false],
  ])('with user_id %j the fix is stored, and posted: %s', async (userId, posted) => {
    const w = world({ stored: userId === undefined ? {} : { user_id: userId }, answer: chenghua });
    await homePositionReport(w.deps);
    expect(readPosition(w.store)).toEqual(chenghua);
    expect(w.requests.map((r) => [r.method, r.url, r.fields])).toEqual(
      posted ? [['POST', '/api/User/postRegionId', { district: '成华区', user_id: 12 }]] : [],
    );
    expect(w.toasts).toEqual([]);
  });

  // Role '2' is the one `homePositionReport` adds `wireCoords` for, here lat 30.6605 and longt
  // 104.1017. Roles on either side of it must send exactly two fields, so a comparison such as "2
  // or more" would fail.
  test.each([
    ['2', { district: '成华区', user_id: 12, lat: chenghua.coords.latitude, longt: chenghua.coords.longitude }],
    ['1', { district: '成华区', user_id: 12 }],
    ['3', { district: '成华区', user_id: 12 }],
  ])('a signed-in user of role %s reports the district, and only a master the coordinates', async (role, fields) => {
    const w = world({ stored: { user_id: '12', user_type: role }, answer: chenghua });
    await homePositionReport(w.deps);
    expect(w.requests.map((r) => r.fields)).toEqual([fields]);
  });

  test('a failed fix toasts "获取位置失败", posts nothing and keeps the previous fix', async () => {
    // The user is signed in here, so the empty request list comes from the failed fix and not from
    // a missing user.
    const w = world({ stored: { user_id: '12', position: JSON.stringify(jinjiang) }, answer: new PlatformError('denied', 'no') });
    await homePositionReport(w.deps);
    expect(w.toasts).toEqual(['获取位置失败']);
    expect(w.requests).toEqual([]);
    expect(readPosition(w.store)).toEqual(jinjiang);
  });

  // Covers a rejected request, a well-formed reply that reports failure, and a reply that isn't
  // JSON. None may surface, because the home view awaits this report only as a side task.
  test.each([
    ['fails in transport', () => Promise.reject(new PlatformError('network', 'offline'))],
    ['answers status 0', async () => ({ status: 200, body: '{"status":0,"info":"用户不存在","data":{}}' })],
    ['answers an error page', async () => ({ status: 500, body: '<h1>Internal Server Error</h1>' })],
  ])('a report that %s is silent', async (_name, reply) => {
    const w = world({ stored: { user_id: '12' }, answer: chenghua, reply });
    await expect(homePositionReport(w.deps)).resolves.toBeUndefined();
    // Exactly one request: a failed report is not tried again.
    expect(w.requests).toHaveLength(1);
    expect(w.toasts).toEqual([]);
  });
});

describe('the stored fix', () => {
  // Each case stops at a different check of `readPosition`. Coordinates as text are refused, not
  // converted, and `JSON.stringify` leaves out an undefined `address`, so that record is stored
  // without the key.
  test.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"coords":'],
    ['JSON that is not a record', '"成华区"'],
    ['coordinates as text', JSON.stringify({ ...chenghua, coords: { latitude: '30.6', longitude: '104.1' } })],
    ['no address', JSON.stringify({ ...chenghua, address: undefined })],
  ])('%s reads as no fix', (_name, stored) => {
    const store = createLocalStore(memoryKv(stored === undefined ? {} : { position: stored }));
    expect(readPosition(store)).toBeUndefined();
  });

  test('goes on the wire as lat and longt; without a fix no keys are added at all', () => {
    expect(wireCoords(chenghua)).toEqual({ lat: 30.6605, longt: 104.1017 });
    // Looks at the key names because `toEqual` treats a key set to undefined as absent; a `lat:
    // undefined` would pass there but not here.
    const params = { page_index: 0, ...wireCoords(undefined) };
    expect(Object.keys(params)).toEqual(['page_index']);
  });
});
