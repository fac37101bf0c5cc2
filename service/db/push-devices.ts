/**
 * Push devices: a client id belongs to the user who registered it, until that user signs out on
 * it; another account's registration of the same id is refused (the client then makes a new one).
 */
import type { Database } from 'better-sqlite3';

export interface PushDeviceRow {
  cid: string;
  user_id: number;
  devicetoken: string;
  updated_at: number;
}

export function pushDevicesRepository(db: Database, clock: () => number) {
  // One statement: two accounts registering the same new id at once cannot both get it.
  const upsert = db.prepare<PushDeviceRow>(`
    INSERT INTO push_devices (cid, user_id, devicetoken, updated_at) VALUES (@cid, @user_id, @devicetoken, @updated_at)
    ON CONFLICT (cid) DO UPDATE SET devicetoken = excluded.devicetoken, updated_at = excluded.updated_at
    WHERE push_devices.user_id = excluded.user_id`);
  const ofUser = db.prepare<[number], PushDeviceRow>('SELECT * FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC');
  const owner = db.prepare<[string], { user_id: number }>('SELECT user_id FROM push_devices WHERE cid = ?');
  const remove = db.prepare<[string, number]>('DELETE FROM push_devices WHERE cid = ? AND user_id = ?');

  return {
    /** Registers the client id for the user (again); false when it is registered to another user. */
    register(userId: number, cid: string, devicetoken: string): boolean {
      return upsert.run({ cid, user_id: userId, devicetoken, updated_at: clock() }).changes === 1;
    },
    ofUser: (userId: number): PushDeviceRow[] => ofUser.all(userId),
    /** Whether the client id is registered to the user. */
    isOf: (userId: number, cid: string): boolean => owner.get(cid)?.user_id === userId,
    /** Drops the user's registration of the client id; false when it was not his. */
    remove: (userId: number, cid: string): boolean => remove.run(cid, userId).changes === 1,
  };
}

export type PushDevicesRepository = ReturnType<typeof pushDevicesRepository>;
