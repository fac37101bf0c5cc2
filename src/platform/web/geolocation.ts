/**
 * `Geolocation` in the browser: coordinates from navigator.geolocation, the place from our own
 * reverse geocoder over the shipped region table. The Baidu provider the callers name is the
 * phone runtime's; in a browser the fix is the browser's (WGS-84 coordinates).
 */
import type { Geolocation, PositionRecord } from '../types';
import { PlatformError } from '../types';

export interface Place {
  province?: string;
  city: string;
  district: string;
}

export interface WebGeolocationOptions {
  geocoder: (lat: number, lng: number) => Promise<Place | undefined>;
  /** Used when the browser gives no position (the local demo pins the seeded area). */
  demoPosition?: { latitude: number; longitude: number };
  /** Defaults to the browser's; tests pass theirs. */
  browser?: globalThis.Geolocation;
  now?: () => number;
}

/** How long a fix may take when the caller sets no limit. */
const DEFAULT_TIMEOUT_MS = 10_000;
/** A fix this recent is still where the phone is. */
const MAX_AGE_MS = 30_000;

interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp: number;
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failure(error: GeolocationPositionError): PlatformError {
  if (error.code === PERMISSION_DENIED) return new PlatformError('denied', 'position refused');
  if (error.code === TIMEOUT) return new PlatformError('timeout', 'no position in time');
  return new PlatformError('unavailable', 'no position available');
}

/**
 * The browser's own time-out does not count the time a permission prompt stays unanswered, and
 * some browsers never answer when the prompt is dismissed; so the whole ask has one deadline.
 */
function browserFix(browser: globalThis.Geolocation | undefined, timeoutMs: number): Promise<Coordinates> {
  if (!browser) return Promise.reject(new PlatformError('unavailable', 'this browser has no geolocation'));
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new PlatformError('timeout', 'no position in time')), timeoutMs);
    browser.getCurrentPosition(
      (position) => {
        clearTimeout(deadline);
        const { latitude, longitude, accuracy } = position.coords;
        resolve({ latitude, longitude, accuracy, timestamp: position.timestamp });
      },
      (error) => {
        clearTimeout(deadline);
        reject(failure(error));
      },
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAX_AGE_MS },
    );
  });
}

/** The whole address as one text; a municipality's city repeats its province, so it is said once. */
function addressText(place: Place): string {
  const city = place.city === place.province ? '' : place.city;
  return `${place.province ?? ''}${city}${place.district}`;
}

export function createWebGeolocation(options: WebGeolocationOptions): Geolocation {
  const now = options.now ?? Date.now;
  return {
    async current({ timeoutMs = DEFAULT_TIMEOUT_MS }) {
      const browser = options.browser ?? (typeof navigator === 'undefined' ? undefined : navigator.geolocation);
      let fix: Coordinates;
      try {
        fix = await browserFix(browser, timeoutMs);
      } catch (e) {
        if (!options.demoPosition) throw e;
        fix = { ...options.demoPosition, timestamp: now() };
      }
      let place: Place | undefined;
      try {
        place = await options.geocoder(fix.latitude, fix.longitude);
      } catch {
        place = undefined;
      }
      if (!place) throw new PlatformError('unavailable', 'no known place at this position');
      const record: PositionRecord = {
        coords: { latitude: fix.latitude, longitude: fix.longitude, ...(fix.accuracy === undefined ? {} : { accuracy: fix.accuracy }) },
        address: { ...(place.province === undefined ? {} : { province: place.province }), city: place.city, district: place.district },
        addresses: addressText(place),
        coordsType: 'wgs84',
        timestamp: fix.timestamp,
      };
      return record;
    },
  };
}
