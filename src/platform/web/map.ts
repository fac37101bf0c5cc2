/**
 * `MapView` in the browser: no map tiles offline, so an SVG sketch of the ground between the two
 * points: a street grid, the route as a stepped line from the start to the end, both points
 * marked, and a scale bar. Web Mercator, centred where asked. A tiled map opens at the zoom
 * asked and its route layer then fits the view to the route; a sketch has nothing to show at a
 * zoom of its own, so it is drawn fitted at once: the centre stays, and the zoom is the closest
 * at which the end of the route stands just inside the frame.
 */
import type { LatLng, Listener, MapView } from '../types';
import { PlatformError } from '../types';

const SVG = 'http://www.w3.org/2000/svg';
const TILE = 256;
const MIN_ZOOM = 3;
/** Street level: a route of a few metres is not blown up further. */
const MAX_ZOOM = 17;
/** Room kept free at the frame's edges for the markers. */
const MARGIN = 28;
const EARTH_M_PER_PX_Z0 = 156543.03392;
const SCALE_TARGET_PX = 80;
const FALLBACK_SIZE = { width: 375, height: 220 };

export interface Point {
  x: number;
  y: number;
}

/** Pixel position of `at` in the world map at `zoom`. */
export function worldPixel(at: LatLng, zoom: number): Point {
  const size = TILE * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, at.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((at.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** `at` in a frame of `width` × `height` centred on `centre` at `zoom`. */
export function framePixel(at: LatLng, centre: LatLng, zoom: number, width: number, height: number): Point {
  const p = worldPixel(at, zoom);
  const c = worldPixel(centre, zoom);
  return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
}

/** The closest zoom at which `to` stands inside the frame's margins, the centre staying where it is. */
export function fittingZoom(centre: LatLng, to: LatLng, width: number, height: number): number {
  for (let z = MAX_ZOOM; z > MIN_ZOOM; z--) {
    const p = framePixel(to, centre, z, width, height);
    if (p.x >= MARGIN && p.x <= width - MARGIN && p.y >= MARGIN && p.y <= height - MARGIN) return z;
  }
  return MIN_ZOOM;
}

/** A round length (1, 2 or 5 times a power of ten metres) near the target bar length, and its bar in pixels. */
export function scaleBar(lat: number, zoom: number): { metres: number; pixels: number; label: string } {
  const perPx = (EARTH_M_PER_PX_Z0 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
  const target = perPx * SCALE_TARGET_PX;
  const power = 10 ** Math.floor(Math.log10(target));
  const step = [5, 2, 1].find((m) => m * power <= target) ?? 1;
  const metres = step * power;
  return { metres, pixels: metres / perPx, label: metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米` };
}

/** The route's corners: out along the start's row, across at the middle, in along the end's row. */
export function steppedRoute(from: Point, to: Point): Point[] {
  const midX = (from.x + to.x) / 2;
  return [from, { x: midX, y: from.y }, { x: midX, y: to.y }, to];
}

function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

function marker(at: Point, colour: string, label: string, kind: string): SVGGElement {
  const group = el('g', { class: `tv-map-marker is-${kind}`, transform: `translate(${at.x.toFixed(1)} ${at.y.toFixed(1)})` });
  group.append(
    el('circle', { r: 15, fill: colour, stroke: '#fff', 'stroke-width': 3 }),
    el('text', { 'text-anchor': 'middle', 'dominant-baseline': 'central', 'font-size': 10, 'font-weight': 600, fill: '#fff' }, label),
  );
  return group;
}

const finite = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng);

export function createWebMap(): MapView {
  return {
    async showRoute({ container, centre, zoom, from, to }): Promise<Listener> {
      if (![centre, from, to].every(finite) || !Number.isFinite(zoom)) throw new PlatformError('failed', 'the route has no usable position');
      const width = container.clientWidth || FALLBACK_SIZE.width;
      const height = container.clientHeight || FALLBACK_SIZE.height;
      const z = fittingZoom(centre, to, width, height);
      const place = (p: LatLng) => framePixel(p, centre, z, width, height);
      const start = place(from);
      const end = place(to);

      const svg = el('svg', { class: 'tv-map', viewBox: `0 0 ${width} ${height}`, width: '100%', height: '100%', role: 'img', 'aria-label': '路线图' });
      svg.append(el('rect', { width, height, fill: '#eef1ec' }));
      // A street grid that moves with the ground, so the sketch reads as a map.
      const streets = el('g', { stroke: '#ffffff', 'stroke-width': 3 });
      const origin = worldPixel(centre, z);
      const spacing = 64;
      const offsetX = (((width / 2 - origin.x) % spacing) + spacing) % spacing;
      const offsetY = (((height / 2 - origin.y) % spacing) + spacing) % spacing;
      for (let x = offsetX; x < width; x += spacing) streets.append(el('line', { x1: x, y1: 0, x2: x, y2: height }));
      for (let y = offsetY; y < height; y += spacing) streets.append(el('line', { x1: 0, y1: y, x2: width, y2: y }));
      svg.append(streets);

      const points = steppedRoute(start, end).map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
      svg.append(
        el('polyline', { class: 'tv-map-route', points, fill: 'none', stroke: '#ffffff', 'stroke-width': 8, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }),
        el('polyline', { class: 'tv-map-route', points, fill: 'none', stroke: '#1677ff', 'stroke-width': 5, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }),
        marker(start, '#1677ff', '我', 'from'),
        marker(end, '#f5532d', '任务', 'to'),
      );

      const bar = scaleBar(centre.lat, z);
      const barX = 12;
      const barY = height - 14;
      svg.append(
        el('path', { class: 'tv-map-scale', d: `M${barX} ${barY - 5}V${barY}H${(barX + bar.pixels).toFixed(1)}V${barY - 5}`, fill: 'none', stroke: '#333', 'stroke-width': 1.5 }),
        el('text', { x: barX, y: barY - 8, 'font-size': 11, fill: '#333' }, bar.label),
      );

      container.replaceChildren(svg);
      return {
        remove() {
          svg.remove();
        },
      };
    },
  };
}
