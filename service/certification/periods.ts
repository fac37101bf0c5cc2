/** The certified period: a calendar year in China, in Unix seconds as the fee view reads them. */
const CHINA_OFFSET_S = 8 * 60 * 60;

export const nowSeconds = (clock: () => number): number => Math.floor(clock() / 1000);

/** The same moment `years` calendar years later (29 February goes to 1 March). */
export function addYears(seconds: number, years: number): number {
  const d = new Date((seconds + CHINA_OFFSET_S) * 1000);
  d.setUTCFullYear(d.getUTCFullYear() + years);
  return Math.floor(d.getTime() / 1000) - CHINA_OFFSET_S;
}

/** "2027-12-23", the day in China; empty for no period. */
export function dayName(seconds: number): string {
  if (seconds <= 0) return '';
  return new Date((seconds + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 10);
}
