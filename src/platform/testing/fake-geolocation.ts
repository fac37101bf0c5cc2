/** `Geolocation` for tests: scripted fixes or failures, taken in order; the last one repeats. */
import type { Geolocation, PositionRecord } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, failure, settleWith } from './script';

export interface Place {
  latitude: number;
  longitude: number;
  city: string;
  district: string;
  province?: string;
  street?: string;
}

/** A fix as the platform gives it, at `place`. */
export function fixAt(place: Place, timestamp = 0): PositionRecord {
  const { latitude, longitude, province, city, district, street } = place;
  return {
    coords: { latitude, longitude, accuracy: 30 },
    address: { province, city, district, street },
    addresses: [province, city, district, street].filter(Boolean).join(''),
    coordsType: 'bd09ll',
    timestamp,
  };
}

export interface FakeGeolocation extends Geolocation {
  readonly requests: { provider: 'baidu'; timeoutMs?: number }[];
  script(...fixes: (PositionRecord | ScriptedFailure)[]): void;
}

/** Without a script, every fix fails 'unavailable' (a browser without position). */
export function createFakeGeolocation(fixes: readonly (PositionRecord | ScriptedFailure)[] = []): FakeGeolocation {
  const answers = new Answers<PositionRecord | ScriptedFailure>(() => failure('unavailable', 'no position'), true);
  answers.push(...fixes);
  const requests: FakeGeolocation['requests'] = [];
  return {
    requests,
    script: (...more) => answers.push(...more),
    current(options) {
      requests.push({ ...options });
      return settleWith(answers.next());
    },
  };
}
