/** The users table: accounts of all four roles. */
import type { Database } from 'better-sqlite3';

export type Role = 1 | 2 | 3 | 4;

export interface UserRow {
  archive_id: number;
  mobile: string;
  password_hash: string;
  user_type: Role;
  username: string;
  realname: string;
  avatar: string;
  sex: number;
  birthday: string;
  a_review: number;
  review: number;
  c_review: number;
  amount_fen: number;
  region_id: number | null;
  district: string;
  created_at: number;
  /** What the user's IM password is derived from; a new salt gives a new IM password. */
  im_salt: string;
}

export interface NewUser {
  mobile: string;
  passwordHash: string;
  user_type: Role;
  username?: string;
  realname?: string;
  avatar?: string;
  sex?: number;
  birthday?: string;
  a_review?: number;
  review?: number;
  c_review?: number;
  /** When the account was made; the clock's now when left out. */
  created_at?: number;
}

export function usersRepository(db: Database, clock: () => number) {
  const insert = db.prepare<Omit<Required<NewUser>, 'passwordHash'> & { password_hash: string }>(`
    INSERT INTO users (mobile, password_hash, user_type, username, realname, avatar, sex, birthday, a_review, review, c_review, created_at)
    VALUES (@mobile, @password_hash, @user_type, @username, @realname, @avatar, @sex, @birthday, @a_review, @review, @c_review, @created_at)`);
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE archive_id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  const countByRole = db.prepare<[], { user_type: Role; n: number }>('SELECT user_type, COUNT(*) AS n FROM users GROUP BY user_type');
  const setDistrict = db.prepare<[string, number | null, number]>('UPDATE users SET district = ?, region_id = ? WHERE archive_id = ?');
  const setPasswordHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE archive_id = ?');
  const setUserType = db.prepare<[Role, number]>('UPDATE users SET user_type = ? WHERE archive_id = ?');
  const renewImSalt = db.prepare<[number]>('UPDATE users SET im_salt = lower(hex(randomblob(16))) WHERE archive_id = ?');

  return {
    /** Adds an account and answers its id (`archive_id`). A taken mobile number throws. */
    create(user: NewUser): number {
      const { passwordHash, ...rest } = user;
      const result = insert.run({
        username: '',
        realname: '',
        avatar: '',
        sex: 1,
        birthday: '',
        a_review: 0,
        review: 0,
        c_review: 0,
        created_at: clock(),
        ...rest,
        password_hash: passwordHash,
      });
      return Number(result.lastInsertRowid);
    },
    byId: (id: number): UserRow | undefined => byId.get(id),
    byMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    count: (): number => countAll.get()?.n ?? 0,
    /** Accounts per role; a role without accounts counts 0. */
    countsByRole(): Record<Role, number> {
      const counts: Record<Role, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
      for (const { user_type, n } of countByRole.all()) counts[user_type] = n;
      return counts;
    },
    /** The district the user's phone last reported, and its region id when the table knows it. */
    setDistrict(id: number, district: string, regionId: number | undefined): void {
      setDistrict.run(district, regionId ?? null, id);
    },
    setPasswordHash(id: number, passwordHash: string): void {
      setPasswordHash.run(passwordHash, id);
    },
    setUserType(id: number, role: Role): void {
      setUserType.run(role, id);
    },
    /** A new IM password for the user: the old one stops working. */
    renewImSalt(id: number): void {
      renewImSalt.run(id);
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
