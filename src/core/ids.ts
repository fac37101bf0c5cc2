/** Ids and counts as the service sends them: numbers, or the same numbers as text. */

/**
 * A value read as a whole number, or `undefined` when it is none. Empty text is no number
 * (Number('') would make it 0).
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/** Whether two ids name the same record: 7 and "7" do. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = wholeNumber(a);
  return x !== undefined && x === wholeNumber(b);
}
