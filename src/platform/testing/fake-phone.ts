/** Dialler, system browser, screen, splash and map for tests: each records what it was asked. */
import type { Browser, Dialer, LatLng, MapView, Screen, Splash } from '../types';

export interface FakeDialer extends Dialer {
  readonly dialled: string[];
}

export function createFakeDialer(): FakeDialer {
  const dialled: string[] = [];
  // `push` returns the new length; `void` discards it so that `dial` returns nothing.
  return { dialled, dial: ({ number }) => void dialled.push(number) };
}

export interface FakeBrowser extends Browser {
  readonly browsed: string[];
}

export function createFakeBrowser(): FakeBrowser {
  const browsed: string[] = [];
  return { browsed, open: ({ url }) => void browsed.push(url) };
}

export interface FakeScreen extends Screen {
  readonly orientations: string[];
  readonly fullscreen: boolean[];
}

export function createFakeScreen(): FakeScreen {
  const orientations: string[] = [];
  const fullscreen: boolean[] = [];
  return {
    orientations,
    fullscreen,
    // Requests are appended in call order, so the last entry is the orientation asked for most
    // recently; nothing is merged when the same one is asked twice.
    lockOrientation: ({ orientation }) => void orientations.push(orientation),
    setFullscreen: ({ on }) => void fullscreen.push(on),
  };
}

export interface FakeSplash extends Splash {
  readonly closed: boolean;
}

export function createFakeSplash(): FakeSplash {
  let closed = false;
  return {
    // Read through a getter so a test sees the change made by `close`; closing again leaves it
    // true.
    get closed() {
      return closed;
    },
    close: () => void (closed = true),
  };
}

export interface FakeMap extends MapView {
  readonly routes: { centre: LatLng; zoom: number; from: LatLng; to: LatLng }[];
  /** Routes drawn and not yet removed. */
  readonly drawn: number;
}

export function createFakeMap(): FakeMap {
  const routes: FakeMap['routes'] = [];
  let drawn = 0;
  return {
    routes,
    get drawn() {
      return drawn;
    },
    async showRoute({ centre, zoom, from, to }) {
      // `routes` is a history and keeps its entry after removal; only `drawn` goes down. Two
      // routes drawn and one removed leave two entries and `drawn` at 1.
      routes.push({ centre, zoom, from, to });
      drawn++;
      // Kept per route, so that calling `remove` twice on one handle lowers `drawn` once and the
      // count cannot fall below zero.
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          drawn--;
        },
      };
    },
  };
}
