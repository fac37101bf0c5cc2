/*
 * Checks how a browser fix and a geocoder's place are joined into one position record, and what
 * happens when either is missing. A scripted browser stands in for the real one and a stub for the
 * geocoder, both passed in through the options. Without a fix the call rejects with a code for the
 * cause, unless a demo position is set, which then goes through the geocoder like a real fix.
 */
import { createWebGeolocation, type Place } from './geolocation';

/**
 * A `code` is a GeolocationPositionError number; 'never' calls neither callback, as with a prompt
 * left unanswered.
 */
type Script = { lat: number; lng: number; accuracy?: number } | { code: 1 | 2 | 3 } | 'never';

/** A browser geolocation that answers `script` once asked. */
function browserAnswering(script: Script) {
  const asked: PositionOptions[] = [];
  const browser = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {});
      if (script === 'never') return;
      if ('code' in script) {
        failure?.({ code: script.code, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
        return;
      }
      success({ coords: { latitude: script.lat, longitude: script.lng, accuracy: script.accuracy ?? 30 }, timestamp: 1_700_000_000_000 } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { browser, asked };
}

const chengdu: Place = { province: '四川省', city: '成都市', district: '成华区' };
const DEMO = { latitude: 30.6605, longitude: 104.1017 };

// Fake timers and the stubbed navigator are global, so they would leak into the next test if left
// in place.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('a browser fix becomes a position record with the place our geocoder finds there', async () => {
  const { browser, asked } = browserAnswering({ lat: 30.67, lng: 104.1, accuracy: 12 });
  const geocoder = vi.fn(async () => chengdu);
  const fix = await createWebGeolocation({ geocoder, browser }).current({ provider: 'baidu', timeoutMs: 5000 });
  expect(geocoder).toHaveBeenCalledWith(30.67, 104.1);
  expect(fix).toEqual({
    coords: { latitude: 30.67, longitude: 104.1, accuracy: 12 },
    address: { province: '四川省', city: '成都市', district: '成华区' },
    addresses: '四川省成都市成华区',
    coordsType: 'wgs84',
    timestamp: 1_700_000_000_000,
  });
  // The caller's limit also goes to the browser, besides the deadline kept around the whole ask.
  expect(asked[0]).toMatchObject({ timeout: 5000 });
});

test('a municipality is named once in the whole address', async () => {
  const { browser } = browserAnswering({ lat: 39.93, lng: 116.42 });
  const geocoder = async () => ({ province: '北京市', city: '北京市', district: '东城区' });
  const fix = await createWebGeolocation({ geocoder, browser }).current({ provider: 'baidu' });
  // City equals province here, so the text takes it once, while the `address` fields keep both.
  expect(fix.addresses).toBe('北京市东城区');
  expect(fix.address.city).toBe('北京市');
});

describe.each([
  ['refused', { code: 1 } as Script, 'denied'],
  ['unavailable', { code: 2 } as Script, 'unavailable'],
  ['timed out', { code: 3 } as Script, 'timeout'],
  ['never answered', 'never' as Script, 'timeout'],
])('a browser fix that is %s', (_name, script, code) => {
  async function ask(demoPosition?: typeof DEMO) {
    // Must come before `current`, or its deadline would be set on the real clock.
    vi.useFakeTimers();
    const { browser } = browserAnswering(script);
    const geocoder = vi.fn(async () => chengdu);
    const pending = createWebGeolocation({ geocoder, browser, demoPosition, now: () => 42 }).current({ provider: 'baidu', timeoutMs: 8000 });
    // The rejection is caught before the clock moves; otherwise it would go unhandled while the
    // timers advance.
    const outcome = pending.catch((e: unknown) => e);
    // Reaches the 8000 ms deadline exactly, which is all that ends the 'never' case; the other
    // scripts answer at once and clear it.
    await vi.advanceTimersByTimeAsync(8000);
    return { outcome: await outcome, geocoder };
  }

  test(`rejects with ${code}`, async () => {
    const { outcome, geocoder } = await ask();
    expect(outcome).toMatchObject({ name: 'PlatformError', code });
    expect(geocoder).not.toHaveBeenCalled();
  });

  test('falls back to the demo position when one is set', async () => {
    const { outcome, geocoder } = await ask(DEMO);
    expect(geocoder).toHaveBeenCalledWith(DEMO.latitude, DEMO.longitude);
    // The demo position carries no time of its own, so the timestamp is the 42 from `now`.
    expect(outcome).toMatchObject({ coords: DEMO, addresses: '四川省成都市成华区', timestamp: 42 });
  });
});

test('a browser without geolocation is unavailable, or uses the demo position', async () => {
  // With no `browser` option the code looks at navigator, whose `geolocation` is undefined here.
  vi.stubGlobal('navigator', {});
  const geocoder = async () => chengdu;
  await expect(createWebGeolocation({ geocoder }).current({ provider: 'baidu' })).rejects.toMatchObject({ code: 'unavailable' });
  await expect(createWebGeolocation({ geocoder, demoPosition: DEMO }).current({ provider: 'baidu' })).resolves.toMatchObject({ coords: DEMO });
});

// Both cases end alike: a geocoder's rejection is treated as no place found, so its own error does
// not reach the caller.
test.each<[string, () => Promise<Place | undefined>]>([
  ['finds nothing', async () => undefined],
  ['fails', () => Promise.reject(new Error('region table did not load'))],
])('a geocoder that %s makes the fix unavailable', async (_name, geocoder) => {
  const { browser } = browserAnswering({ lat: 51.5, lng: -0.12 });
  await expect(createWebGeolocation({ geocoder, browser }).current({ provider: 'baidu' })).rejects.toMatchObject({ name: 'PlatformError', code: 'unavailable' });
});
