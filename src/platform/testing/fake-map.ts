/** The map for tests: every route drawn, and how many are still on screen. */
import type { LatLng, MapView } from '../types';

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
      routes.push({ centre, zoom, from, to });
      drawn++;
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
