/*
 * Pins the arithmetic behind the route sketch first, then the SVG drawn from it. The pure
 * functions are checked in a 375 × 220 frame around one fixed centre; `showRoute` is then run on a
 * real container to see its elements appear, go away again, or never be made.
 */
import { isPlatformError } from '../types';
import { createWebMap, fittingZoom, framePixel, scaleBar, steppedRoute } from './map';

const chengdu = { lat: 30.6605, lng: 104.1017 };

test.each<[number, number, string]>([
  [30.6605, 11, '5 公里'],
  [30.6605, 16, '100 米'],
  [0, 11, '5 公里'],
  [60, 11, '2 公里'],
])('the scale bar at latitude %s, zoom %s reads %s', (lat, zoom, label) => {
  // At latitude 0, zoom 11, a pixel is about 76.4 m, so 80 pixels span 6115 m and the bar takes
  // 5000 m. At latitude 60 that halves to 3057 m, hence 2000 m.
  const bar = scaleBar(lat, zoom);
  expect(bar.label).toBe(label);
  // The bar stays near its target length whatever the round length.
  expect(bar.pixels).toBeGreaterThan(30);
  // The round length never exceeds the 80-pixel target; the widest gap, from 2 to 5, still leaves
  // more than 32 pixels.
  expect(bar.pixels).toBeLessThanOrEqual(80);
});

test('the centre stands in the middle of the frame, and north is up', () => {
  expect(framePixel(chengdu, chengdu, 11, 375, 220)).toEqual({ x: 187.5, y: 110 });
  // Pixel rows grow downwards, so a point further north has the smaller `y`.
  const north = framePixel({ lat: 30.7, lng: 104.1017 }, chengdu, 11, 375, 220);
  expect(north.y).toBeLessThan(110);
  expect(north.x).toBeCloseTo(187.5);
});

test.each<[string, { lat: number; lng: number }, (zoom: number) => boolean]>([
  ['a task round the corner brings the zoom in', { lat: 30.664, lng: 104.105 }, (z) => z > 11 && z <= 17],
  ['a task across town', { lat: 30.7, lng: 104.18 }, (z) => z >= 10 && z <= 12],
  ['a task 200 km away takes the zoom out', { lat: 30.6, lng: 106.2 }, (z) => z < 11 && z >= 3],
])('%s', (_case, to, expected) => {
  // For the 200 km case zoom 7 puts the end at x ≈ 378.5, past 375 − 28 = 347, while zoom 6 gives
  // about 283 and is taken.
  const zoom = fittingZoom(chengdu, to, 375, 220);
  expect(expected(zoom)).toBe(true);
  const p = framePixel(to, chengdu, zoom, 375, 220);
  expect(p.x).toBeGreaterThanOrEqual(0);
  expect(p.x).toBeLessThanOrEqual(375);
  // One step closer, the end would leave the frame (or the zoom is at street level already).
  const closer = framePixel(to, chengdu, zoom + 1, 375, 220);
  // 28 repeats the margin `fittingZoom` keeps, and 17 its upper limit; both must change together
  // with the map's constants.
  expect(zoom === 17 || closer.x > 375 - 28 || closer.x < 28 || closer.y > 220 - 28 || closer.y < 28).toBe(true);
});

test('the route runs from the start to the end in right-angled steps', () => {
  expect(steppedRoute({ x: 10, y: 20 }, { x: 110, y: 80 })).toEqual([
    { x: 10, y: 20 },
    { x: 60, y: 20 },
    { x: 60, y: 80 },
    { x: 110, y: 80 },
  ]);
});

test('draws both points, the route from the centre and a scale bar, and removes them again', async () => {
  const container = document.body.appendChild(document.createElement('div'));
  const drawn = await createWebMap().showRoute({ container, centre: chengdu, zoom: 11, from: chengdu, to: { lat: 30.67, lng: 104.12 } });
  const svg = container.querySelector('svg') as SVGSVGElement;
  expect(svg.getAttribute('aria-label')).toBe('路线图');
  expect([...svg.querySelectorAll('.tv-map-marker text')].map((t) => t.textContent)).toEqual(['我', '任务']);
  const route = svg.querySelector('polyline.tv-map-route')?.getAttribute('points') ?? '';
  // The start is also the centre, so it lands mid-frame whatever zoom is fitted.
  expect(route.split(' ')[0]).toBe('187.5,110.0');
  expect(svg.textContent).toMatch(/\d+ (公里|米)/);
  drawn.remove();
  expect(container.querySelector('svg')).toBeNull();
});

test('a route without a usable position is refused, drawing nothing', async () => {
  const container = document.createElement('div');
  const failure = await createWebMap()
    .showRoute({ container, centre: chengdu, zoom: 11, from: chengdu, to: { lat: Number.NaN, lng: 104.12 } })
    .catch((e: unknown) => e);
  expect(isPlatformError(failure, 'failed')).toBe(true);
  // Positions are checked before the container is touched.
  expect(container.childElementCount).toBe(0);
});
