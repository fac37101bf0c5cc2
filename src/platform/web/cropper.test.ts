import { drawFramed } from './cropper';

/** A 2D context that follows its transform, and records where each drawn picture's corner lands. */
function tracingCanvas() {
  let m = [1, 0, 0, 1, 0, 0]; // a b c d e f
  const apply = (x: number, y: number) => [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!] as const;
  // Multiplies on the right, as a canvas does, so the transform called last acts first on a point.
  // Swapping the factors would scale the offsets wrongly.
  const times = (n: number[]) => {
    const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
    const [A, B, C, D, E, F] = n as [number, number, number, number, number, number];
    m = [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f];
  };
  const drawn: { map: (x: number, y: number) => readonly [number, number] }[] = [];
  const context = {
    fillStyle: '',
    imageSmoothingQuality: '',
    fills: [] as number[][],
    fillRect: (...r: number[]) => void context.fills.push(r),
    scale: (x: number, y: number) => times([x, 0, 0, y, 0, 0]),
    translate: (x: number, y: number) => times([1, 0, 0, 1, x, y]),
    rotate: (t: number) => times([Math.cos(t), Math.sin(t), -Math.sin(t), Math.cos(t), 0, 0]),
    drawImage: (_image: unknown, dx: number, dy: number) => {
      const at = [...m];
      drawn.push({ map: (x, y) => [at[0]! * (x + dx) + at[2]! * (y + dy) + at[4]!, at[1]! * (x + dx) + at[3]! * (y + dy) + at[5]!] as const });
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
  return { canvas, context, drawn, apply };
}

const image = (w: number, h: number) => ({ naturalWidth: w, naturalHeight: h }) as HTMLImageElement;
/**
 * cos 90° is not exactly 0 in floating point, hence the rounding to three decimals. Adding 0 turns
 * -0 into 0, which `toEqual` tells apart.
 */
const near = (point: readonly [number, number]) => point.map((v) => Math.round(v * 1000) / 1000 + 0);

// In the quarter turn the 200 × 100 picture has a 100 × 200 box and the scale is 400 / 100 = 4.
// Corner (0, 0) is drawn at (-100, -50), turns to (50, -100), moves by half the box to (100, 0)
// and scales to (400, 0).
test.each([
  // Unturned: the framed area's corners become the output's corners.
  [0, 400, 300, { x: 100, y: 50, width: 200, height: 130 }, [[100, 50, 0, 0], [300, 180, 1000, 650]]],
  // Turned a quarter: the picture's top-left corner lands at the top right of its turned box.
  [90, 200, 100, { x: 0, y: 0, width: 100, height: 200 }, [[0, 0, 400, 0], [200, 100, 0, 800]]],
  [180, 200, 100, { x: 0, y: 0, width: 200, height: 100 }, [[0, 0, 400, 200], [200, 100, 0, 0]]],
])('turned %i°, a %i × %i picture is drawn so that its framed part fills the output', (rotation, w, h, area, corners) => {
  const trace = tracingCanvas();
  const output = rotation === 0 ? { width: 1000, height: 650 } : rotation === 90 ? { width: 400, height: 800 } : { width: 400, height: 200 };
  drawFramed(image(w, h), { area, rotation }, output, trace.canvas);
  expect([trace.canvas.width, trace.canvas.height]).toEqual([output.width, output.height]);
  expect(trace.context.fills).toEqual([[0, 0, output.width, output.height]]);
  for (const [x, y, ox, oy] of corners as [number, number, number, number][]) expect(near(trace.drawn[0]!.map(x, y))).toEqual([ox, oy]);
});
