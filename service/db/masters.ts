/** Masters' business records: rating, deals, service types, certificates and position. */
import type { Database } from 'better-sqlite3';

export interface MasterRow {
  user_id: number;
  praise: number;
  trading_no: number;
  service_type: string;
  unit: string;
  address: string;
  phone: string;
  url: string;
  form_year: string;
  team_persons: number;
  live: string;
  live_big: string;
  charter: string;
  charter_big: string;
  work_cerificate: string;
  work_cerificate_big: string;
  cultivate: string;
  cultivate_big: string;
  platform: string;
  platform_big: string;
  lat: number | null;
  lng: number | null;
}

/** A star master as the home view lists one: the user's card and the business record. */
export interface StarMasterRow {
  archive_id: number;
  avatar: string;
  realname: string;
  sex: number;
  a_review: number;
  praise: number;
  trading_no: number;
  service_type: string;
}

const EMPTY: Omit<MasterRow, 'user_id'> = {
  praise: 0,
  trading_no: 0,
  service_type: '',
  unit: '',
  address: '',
  phone: '',
  url: '',
  form_year: '',
  team_persons: 1,
  live: '',
  live_big: '',
  charter: '',
  charter_big: '',
  work_cerificate: '',
  work_cerificate_big: '',
  cultivate: '',
  cultivate_big: '',
  platform: '',
  platform_big: '',
  lat: null,
  lng: null,
};

const COLUMNS = Object.keys({ user_id: 0, ...EMPTY });

export function mastersRepository(db: Database) {
  // Column names come from the fixed list above, never from a request.
  const save = db.prepare<MasterRow>(`
    INSERT INTO masters (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})
    ON CONFLICT (user_id) DO UPDATE SET ${COLUMNS.filter((c) => c !== 'user_id').map((c) => `${c} = excluded.${c}`).join(', ')}`);
  const byUserId = db.prepare<[number], MasterRow>('SELECT * FROM masters WHERE user_id = ?');
  const stars = db.prepare<[number], StarMasterRow>(`
    SELECT u.archive_id, u.avatar, u.realname, u.sex, u.a_review, m.praise, m.trading_no, m.service_type
    FROM masters m JOIN users u ON u.archive_id = m.user_id
    WHERE u.user_type = 2
    ORDER BY m.praise DESC, m.trading_no DESC, u.archive_id
    LIMIT ?`);

  const inBox = db.prepare<{ minLat: number; maxLat: number; minLng: number; maxLng: number }, { user_id: number; lat: number; lng: number }>(`
    SELECT m.user_id, m.lat, m.lng FROM masters m JOIN users u ON u.archive_id = m.user_id
    WHERE u.user_type = 2 AND m.lat BETWEEN @minLat AND @maxLat AND m.lng BETWEEN @minLng AND @maxLng`);

  const countDeal = db.prepare<[number]>('UPDATE masters SET trading_no = trading_no + 1 WHERE user_id = ?');
  // A master's praise: the mean over his rated tasks of each task's mean of the stars given.
  const recountPraise = db.prepare<[number, number]>(`
    UPDATE masters SET praise = COALESCE((
      SELECT ROUND(AVG((COALESCE(service_rate, 0) + COALESCE(technical_rate, 0) + COALESCE(heeded_rate, 0)) * 1.0
        / ((service_rate IS NOT NULL) + (technical_rate IS NOT NULL) + (heeded_rate IS NOT NULL))), 1)
      FROM tasks WHERE master_id = ? AND COALESCE(service_rate, technical_rate, heeded_rate) IS NOT NULL), praise)
    WHERE user_id = ?`);

  return {
    /** Writes the whole record: fields left out take their empty values. */
    save(record: Partial<MasterRow> & { user_id: number }): void {
      save.run({ ...EMPTY, ...record });
    },
    byUserId: (userId: number): MasterRow | undefined => byUserId.get(userId),
    /** Masters whose last known position lies in the box. */
    inBox: (box: { minLat: number; maxLat: number; minLng: number; maxLng: number }): { user_id: number; lat: number; lng: number }[] => inBox.all(box),
    /** The best rated masters, more deals first among equals. */
    stars: (limit: number): StarMasterRow[] => stars.all(limit),
    /** One more deal done. */
    countDeal: (userId: number): void => void countDeal.run(userId),
    /** Works the praise out again from the stars of the master's tasks. */
    recountPraise: (userId: number): void => void recountPraise.run(userId, userId),
  };
}

export type MastersRepository = ReturnType<typeof mastersRepository>;
