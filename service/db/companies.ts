/** Company records of dealers and factories. */
import type { Database } from 'better-sqlite3';
import type { Role } from './users';

export interface CompanyRow {
  user_id: number;
  company_name: string;
  engaged_products: string;
  business_address: string;
  telphone: string;
  website: string;
  company_time: string;
  /** Number of people. */
  company_persons: number;
  /** The kind of company, one of the file's kind picker. */
  company_nature: string;
  /** 1 when the platform lists the trader among the recommended ones. */
  recommended: number;
}

/** A trader as the home view lists one: the user's card and the company's name and products. */
export interface TraderRow {
  archive_id: number;
  avatar: string;
  realname: string;
  a_review: number;
  company_name: string;
  engaged_products: string;
}

const EMPTY: Omit<CompanyRow, 'user_id'> = {
  company_name: '',
  engaged_products: '',
  business_address: '',
  telphone: '',
  website: '',
  company_time: '',
  company_persons: 0,
  company_nature: '',
  recommended: 0,
};

/** What a dealer or factory files: the company's texts and its city (the one it is listed in). */
export interface CompanyFileFields {
  company_name: string;
  company_persons: number;
  company_nature: string;
  engaged_products: string;
  city_id: number;
  business_address: string;
  company_time: string;
  website: string;
}

/** A company's record with its city and premises picture, as its file shows it. */
export interface CompanyFileRow extends CompanyRow {
  city_id: number | null;
  enterprise_image: string;
}

const COLUMNS = Object.keys({ user_id: 0, ...EMPTY });

const TRADER = `
  SELECT u.archive_id, u.avatar, u.realname, u.a_review, c.company_name, c.engaged_products
  FROM companies c JOIN users u ON u.archive_id = c.user_id`;

export function companiesRepository(db: Database) {
  // Column names come from the fixed list above, never from a request.
  const save = db.prepare<CompanyRow>(`
    INSERT INTO companies (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})
    ON CONFLICT (user_id) DO UPDATE SET ${COLUMNS.filter((c) => c !== 'user_id').map((c) => `${c} = excluded.${c}`).join(', ')}`);
  const byUserId = db.prepare<[number], CompanyFileRow>('SELECT * FROM companies WHERE user_id = ?');
  // Only the filed columns: the telephone, the pictures and the listing's mark stay as they are.
  const saveFile = db.prepare<CompanyFileFields & { user_id: number }>(`
    INSERT INTO companies (user_id, company_name, company_persons, company_nature, engaged_products, city_id, business_address, company_time, website)
    VALUES (@user_id, @company_name, @company_persons, @company_nature, @engaged_products, @city_id, @business_address, @company_time, @website)
    ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, company_persons = excluded.company_persons,
      company_nature = excluded.company_nature, engaged_products = excluded.engaged_products, city_id = excluded.city_id,
      business_address = excluded.business_address, company_time = excluded.company_time, website = excluded.website`);
  const newest = db.prepare<[Role], TraderRow>(`${TRADER} WHERE u.user_type = ? ORDER BY u.created_at DESC, u.archive_id DESC LIMIT 1`);
  const recommended = db.prepare<[Role, number, number], TraderRow>(
    `${TRADER} WHERE u.user_type = ? AND c.recommended = 1 AND u.archive_id <> ? ORDER BY u.created_at DESC, u.archive_id DESC LIMIT ?`,
  );

  return {
    /** Writes the whole record: fields left out take their empty values. */
    save(record: Partial<CompanyRow> & { user_id: number }): void {
      save.run({ ...EMPTY, ...record });
    },
    byUserId: (userId: number): CompanyFileRow | undefined => byUserId.get(userId),
    saveFile: (userId: number, fields: CompanyFileFields): void => void saveFile.run({ user_id: userId, ...fields }),
    /** The trader of a role who joined last. */
    newest: (role: Role): TraderRow | undefined => newest.get(role),
    /** Recommended traders of a role, newest first, leaving out one (the newest, shown apart). */
    recommended: (role: Role, except: number, limit: number): TraderRow[] => recommended.all(role, except, limit),
  };
}

export type CompaniesRepository = ReturnType<typeof companiesRepository>;
