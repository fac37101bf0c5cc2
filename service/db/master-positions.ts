/** Where each master stands: the last fix his phone reported, and the district it falls in. */
import type { Database } from 'better-sqlite3';

export function masterPositionsRepository(db: Database) {
  // A master who filed no business record yet gets one with its defaults, holding the position.
  const fix = db.prepare<[number, number, number, number | null]>(`
    INSERT INTO masters (user_id, lat, lng, district_id) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, district_id = excluded.district_id`);
  return {
    fix(userId: number, position: { lat: number; lng: number }, districtId: number | undefined): void {
      fix.run(userId, position.lat, position.lng, districtId ?? null);
    },
  };
}

export type MasterPositionsRepository = ReturnType<typeof masterPositionsRepository>;
