/** The map of the master's detail: centred on the master's fix at zoom 11, with the route to the task. */
import { useEffect, useRef, useState } from 'react';
import { useView } from '../../core/page';
import type { LatLng } from '../../platform/types';
import { isPlatformError } from '../../platform/types';

const ZOOM = 11;

export function RouteMap({ from, to }: { from: LatLng; to: LatLng }) {
  const view = useView();
  const canvas = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'drawn' | 'failed'>('loading');
  // The coordinates are taken out as numbers because the detail passes new from and to objects on
  // every render, and it renders each second while counting down. With the objects as dependencies
  // the effect would redraw the map on each tick.
  const { lat: fromLat, lng: fromLng } = from;
  const { lat: toLat, lng: toLng } = to;

  useEffect(() => {
    const container = canvas.current;
    if (!container) return;
    // Marks this run of the effect as over, since showRoute may settle after the cleanup.
    let gone = false;
    let drawn: { remove(): void } | undefined;
    const start = { lat: fromLat, lng: fromLng };
    view.platform.map.showRoute({ container, centre: start, zoom: ZOOM, from: start, to: { lat: toLat, lng: toLng } }).then(
      (listener) => {
        // The cleanup ran before there was anything to remove, so the late map is removed here.
        if (gone) listener.remove();
        else {
          drawn = listener;
          setState('drawn');
        }
      },
      (error: unknown) => {
        // A platform error only shows the failure text; any other error is logged as well.
        if (!isPlatformError(error)) console.error('the map failed', error);
        if (!gone) setState('failed');
      },
    );
    return () => {
      gone = true;
      drawn?.remove();
    };
  }, [view, fromLat, fromLng, toLat, toLng]);

  return (
    <div className="tv-mt-map">
      <div className="tv-mt-map-canvas" ref={canvas} />
      {state !== 'drawn' && <div className="tv-mt-map-state">{state === 'loading' ? '地图加载中...' : '地图暂时无法显示'}</div>}
    </div>
  );
}
