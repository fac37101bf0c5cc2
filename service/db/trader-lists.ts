/** Dealers and factories by city: the traders' directory. */
import type { Database } from 'better-sqlite3';
import type { Role } from './users';

/** A trader as a list row shows one. */
export interface TraderListRow {
  archive_id: number;
  avatar: string;
  realname: string;
  a_review: number;
  company_name: string;
  engaged_products: string;
  business_address: string;
}

export function traderListsRepository(db: Database) {
  const setCity = db.prepare<[number | null, number]>('UPDATE companies SET city_id = ? WHERE user_id = ?');
  // The recommended first, then the newest; the id keeps equal ones in one order across pages.
  const inCity = db.prepare<[Role, number, number, number], TraderListRow>(`
    SELECT u.archive_id, u.avatar, u.realname, u.a_review, c.company_name, c.engaged_products, c.business_address
    FROM companies c JOIN users u ON u.archive_id = c.user_id
    WHERE u.user_type = ? AND c.city_id = ?
    ORDER BY c.recommended DESC, u.created_at DESC, u.archive_id DESC LIMIT ? OFFSET ?`);
  return {
    /** The city a company is listed in. */
    setCity: (userId: number, cityId: number | undefined): void => void setCity.run(cityId ?? null, userId),
    inCity: (role: Role, cityId: number, limit: number, offset: number): TraderListRow[] => inCity.all(role, cityId, limit, offset),
  };
}

export type TraderListsRepository = ReturnType<typeof traderListsRepository>;
