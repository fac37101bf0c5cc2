/**
 * How a picture is framed in its tile: scaled so that its shorter side fills the square, the longer
 * side's overflow cut equally on both sides.
 */
import type { DrawStep } from '../../platform/types';

/** Tile pictures are squares of this many pixels. */
export const TILE_PIXELS = 600;

/**
 * Where to draw a `width` × `height` picture on a `size` square: the shorter side becomes
 * `size`, the longer side `size` × long / short, and the offset centres it; both rounded to
 * whole pixels. Throws on a picture without area.
 */
export function centreCrop(width: number, height: number, size = TILE_PIXELS): DrawStep {
  if (!(width > 0 && height > 0)) throw new RangeError('a picture needs a width and a height');
  const short = Math.min(width, height);
  const drawnWidth = width === short ? size : Math.round((size * width) / short);
  const drawnHeight = height === short ? size : Math.round((size * height) / short);
  // `+ 0` turns a rounded -0 into 0.
  return {
    x: Math.round((size - drawnWidth) / 2) + 0,
    y: Math.round((size - drawnHeight) / 2) + 0,
    width: drawnWidth,
    height: drawnHeight,
  };
}

/** The Base64 text of a data address, without its "data:...;base64," prefix. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}
