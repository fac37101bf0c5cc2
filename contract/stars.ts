/**
 * The shape of each of a rating's five stars, the same wherever a rating shows (the service's
 * rows and the client's cards): star p (0 to 4) is half when p < praise < p + 1, else full when
 * praise > p, else empty.
 */
export type StarShape = 'full' | 'half' | 'empty';

export const STAR_POSITIONS = [0, 1, 2, 3, 4] as const;

/** Shapes for a rating; a rating that is not a number shows five empty stars. */
export function starShapes(praise: number): StarShape[] {
  const p = Number.isFinite(praise) ? praise : 0;
  return STAR_POSITIONS.map((i) => (i < p && p < i + 1 ? 'half' : p > i ? 'full' : 'empty'));
}
