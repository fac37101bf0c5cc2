/**
 * Failed sign-ins to the back office, by the address they come from. After a few within a
 * quarter of an hour the address may not try again until the oldest of them has aged out, so a
 * password cannot be found by trying. Kept in memory: a restart forgets the count, which gives
 * a guesser nothing he could not get by waiting.
 */
export const LOGIN_FAILURES = { max: 5, windowMs: 15 * 60 * 1000 } as const;
/** Addresses kept at most; past it the ones without recent failures go first, then the oldest. */
const MAX_ADDRESSES = 10_000;

export function loginThrottle(now: () => number, limits: { max: number; windowMs: number } = LOGIN_FAILURES) {
  // By address, the times of its recent failures; in the order of each address's last failure.
  const failures = new Map<string, number[]>();
  const recent = (address: string) => (failures.get(address) ?? []).filter((at) => now() - at < limits.windowMs);

  return {
    /** Whether the address has used up its attempts for now. */
    refused(address: string): boolean {
      return recent(address).length >= limits.max;
    },
    failed(address: string): void {
      const kept = recent(address);
      failures.delete(address);
      failures.set(address, [...kept, now()]);
      if (failures.size <= MAX_ADDRESSES) return;
      for (const other of [...failures.keys()]) if (recent(other).length === 0) failures.delete(other);
      for (const oldest of [...failures.keys()].slice(0, Math.max(0, failures.size - MAX_ADDRESSES))) failures.delete(oldest);
    },
    succeeded(address: string): void {
      failures.delete(address);
    },
  };
}
