/** Rules of the chat window that need no screen: the size a picture is sent at, and record kinds. */

/** A sent picture's shorter side. */
export const SHORT_SIDE = 250;
/** Its longer side at most: a panorama stays within what a canvas and the service take. */
export const LONG_SIDE_MAX = 2000;

/**
 * The size a picture of `width` × `height` is sent at: its proportions kept, its shorter side
 * 250 px (a landscape picture (250 × width ÷ height) × 250, anything else 250 × (250 × height ÷
 * width), rounded), unless its longer side would then pass the cap: then that side is the cap.
 */
export function sentPictureSize(width: number, height: number): { width: number; height: number } {
  const landscape = width > height;
  let w = landscape ? Math.round((SHORT_SIDE * width) / height) : SHORT_SIDE;
  let h = landscape ? SHORT_SIDE : Math.round((SHORT_SIDE * height) / width);
  const longest = Math.max(w, h);
  if (longest > LONG_SIDE_MAX) {
    w = Math.max(1, Math.round((w * LONG_SIDE_MAX) / longest));
    h = Math.max(1, Math.round((h * LONG_SIDE_MAX) / longest));
  }
  return { width: w, height: h };
}

/** The encoded picture as the upload takes it: Base64 without its data-address prefix. */
export const base64Of = (dataUrl: string): string => dataUrl.replace(/^data:image\/(jpeg|png);base64,/, '');

/** How far up the finger must slide for a recording to be cancelled on release. */
export const CANCEL_SLIDE_PX = 50;
/** A recording shorter than this is no message (a tap on the talk button). */
export const MIN_RECORDING_MS = 800;
/** A recording stops by itself at this length. */
export const MAX_RECORDING_MS = 60_000;
