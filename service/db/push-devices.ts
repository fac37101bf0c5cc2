/** Push devices: a client id belongs to the user who signed in on it last. */
import type { Database } from 'better-sqlite3';

export interface PushDeviceRow {
  cid: string;
  user_id: number;
  devicetoken: string;
  updated_at: number;
}

export function pushDevicesRepository(db: Database, clock: () => number) {
  const upsert = db.prepare<PushDeviceRow>(`
    INSERT INTO push_devices (cid, user_id, devicetoken, updated_at) VALUES (@cid, @user_id, @devicetoken, @updated_at)
    ON CONFLICT (cid) DO UPDATE SET user_id = excluded.user_id, devicetoken = excluded.devicetoken, updated_at = excluded.updated_at`);
  const ofUser = db.prepare<[number], PushDeviceRow>('SELECT * FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC');

  return {
    register(userId: number, cid: string, devicetoken: string): void {
      upsert.run({ cid, user_id: userId, devicetoken, updated_at: clock() });
    },
    ofUser: (userId: number): PushDeviceRow[] => ofUser.all(userId),
  };
}

export type PushDevicesRepository = ReturnType<typeof pushDevicesRepository>;
