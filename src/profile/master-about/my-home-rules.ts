/** The master's own page: the name shown and the certification mark by the file's review state. */

/** `realname`, else `username`, else the mobile number as its first three digits, "****" and its eighth to eleventh. */
export function ownName(p: { realname?: string; username?: string; mobile?: string }): string {
  if (p.realname) return p.realname;
  if (p.username) return p.username;
  const mobile = p.mobile ?? '';
  return mobile === '' ? '' : `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`;
}

export function ownCertMark(review: unknown): { lit: boolean; text?: string } {
  switch (Number(review)) {
    case 0:
      return { lit: false, text: '未认证' };
    case 10:
      return { lit: false, text: '已报备' };
    case 3:
      return { lit: true, text: '已认证' };
    default:
      return { lit: false };
  }
}

export type StarShape = 'full' | 'half' | 'empty';

/** Star p (0 to 4): half when p < praise < p + 1, full when praise > p otherwise, empty else. */
export function starShapes(praise: number): StarShape[] {
  return [0, 1, 2, 3, 4].map((p) => (p < praise && praise < p + 1 ? 'half' : praise > p ? 'full' : 'empty'));
}
