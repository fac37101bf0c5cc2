/**
 * Real-name files: what a user sent to be certified (the ID number, the ID card pictures and a
 * trader's licence, the pictures by the private names the service gave them), and the writes of
 * the profile fields the account forms edit. The review state itself is the user's `a_review`.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface RealNameFileRow {
  user_id: number;
  card_no: string;
  card_front: string;
  card_contrary: string;
  business_license: string;
  /** JSON list of the text fields sent since the last decision. */
  sent_fields: string;
  refusal: string;
  submitted_at: number | null;
  updated_at: number;
}

/** A file in the operators' queue: the file with the user's names and role. */
export interface QueuedFileRow extends RealNameFileRow {
  mobile: string;
  user_type: number;
  username: string;
  realname: string;
  telphone: string | null;
}

/** The user columns the account forms write; the names come from this list, never from a request. */
export type ProfileColumn = 'username' | 'sex' | 'birthday' | 'realname';
export type PictureColumn = 'card_front' | 'card_contrary' | 'business_license';

const PROFILE_COLUMNS: readonly ProfileColumn[] = ['username', 'sex', 'birthday', 'realname'];
const PICTURE_COLUMNS: readonly PictureColumn[] = ['card_front', 'card_contrary', 'business_license'];

export function realNameFilesRepository(db: Database, clock: () => number) {
  const byUser = db.prepare<[number], RealNameFileRow>('SELECT * FROM real_name_files WHERE user_id = ?');
  const ensure = db.prepare<[number, number]>('INSERT INTO real_name_files (user_id, updated_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING');
  const setCardNo = db.prepare<[string, number, number]>('UPDATE real_name_files SET card_no = ?, updated_at = ? WHERE user_id = ?');
  const setPicture = Object.fromEntries(
    PICTURE_COLUMNS.map((column) => [column, db.prepare<[string, number, number]>(`UPDATE real_name_files SET ${column} = ?, updated_at = ? WHERE user_id = ?`)]),
  ) as Record<PictureColumn, Statement<[string, number, number]>>;
  const setSent = db.prepare<[string, number]>('UPDATE real_name_files SET sent_fields = ? WHERE user_id = ?');
  const submit = db.prepare<[number, number]>("UPDATE real_name_files SET submitted_at = ?, refusal = '' WHERE user_id = ?");
  const decide = db.prepare<[string, number]>("UPDATE real_name_files SET refusal = ?, sent_fields = '[]', submitted_at = NULL WHERE user_id = ?");
  const setProfile = Object.fromEntries(
    PROFILE_COLUMNS.map((column) => [column, db.prepare<[string | number, number]>(`UPDATE users SET ${column} = ? WHERE archive_id = ?`)]),
  ) as Record<ProfileColumn, Statement<[string | number, number]>>;
  const setReview = db.prepare<[number, number]>('UPDATE users SET a_review = ? WHERE archive_id = ?');
  const setReviewFrom = db.prepare<[number, number, number]>('UPDATE users SET a_review = ? WHERE archive_id = ? AND a_review = ?');
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE archive_id = ?');
  const setTelphone = db.prepare<[number, string]>(
    'INSERT INTO companies (user_id, telphone) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET telphone = excluded.telphone',
  );
  const enterpriseImage = db.prepare<[number], { enterprise_image: string }>('SELECT enterprise_image FROM companies WHERE user_id = ?');
  const setEnterpriseImage = db.prepare<[number, string]>(
    'INSERT INTO companies (user_id, enterprise_image) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET enterprise_image = excluded.enterprise_image',
  );
  const inReview = db.prepare<[], QueuedFileRow>(`
    SELECT f.*, u.mobile, u.user_type, u.username, u.realname, c.telphone
    FROM real_name_files f JOIN users u ON u.archive_id = f.user_id LEFT JOIN companies c ON c.user_id = f.user_id
    WHERE u.a_review = 1 ORDER BY f.submitted_at, f.user_id`);
  const queued = db.prepare<[number], QueuedFileRow>(`
    SELECT f.*, u.mobile, u.user_type, u.username, u.realname, c.telphone
    FROM real_name_files f JOIN users u ON u.archive_id = f.user_id LEFT JOIN companies c ON c.user_id = f.user_id
    WHERE f.user_id = ?`);

  const touch = (userId: number) => ensure.run(userId, clock());

  return {
    byUser: (userId: number): RealNameFileRow | undefined => byUser.get(userId),
    setCardNo(userId: number, cardNo: string): void {
      touch(userId);
      setCardNo.run(cardNo, clock(), userId);
    },
    /** Keeps the picture's private name; answers the name it replaced ('' when none). */
    setPicture(userId: number, column: PictureColumn, name: string): string {
      touch(userId);
      const old = byUser.get(userId)?.[column] ?? '';
      setPicture[column].run(name, clock(), userId);
      return old;
    },
    /** Marks a text field as sent since the last decision; answers the fields marked now. */
    markSent(userId: number, field: string): string[] {
      touch(userId);
      const sent = new Set<string>(JSON.parse(byUser.get(userId)?.sent_fields ?? '[]') as string[]);
      sent.add(field);
      setSent.run(JSON.stringify([...sent].sort()), userId);
      return [...sent];
    },
    /** The file goes to review: the user's state becomes 1. */
    submit(userId: number): void {
      submit.run(clock(), userId);
      setReview.run(1, userId);
    },
    /**
     * A decision on a file in review: the state moves from 1 to `to` (3 certified, 2 refused), and
     * the fields must be sent again before another review. Answers false when it was not in review.
     */
    decide(userId: number, to: 2 | 3, refusal: string): boolean {
      const moved = setReviewFrom.run(to, userId, 1).changes === 1;
      if (moved) decide.run(to === 2 ? refusal : '', userId);
      return moved;
    },
    setProfileField(userId: number, column: ProfileColumn, value: string | number): void {
      setProfile[column].run(value, userId);
    },
    setTelphone: (userId: number, telphone: string): void => void setTelphone.run(userId, telphone),
    /** Keeps the company's premises picture; answers the address it replaced ('' when none). */
    setEnterpriseImage(userId: number, url: string): string {
      const old = enterpriseImage.get(userId)?.enterprise_image ?? '';
      setEnterpriseImage.run(userId, url);
      return old;
    },
    setAvatar: (userId: number, url: string): void => void setAvatar.run(url, userId),
    /** Files waiting for a decision, the longest waiting first. */
    inReview: (): QueuedFileRow[] => inReview.all(),
    queued: (userId: number): QueuedFileRow | undefined => queued.get(userId),
  };
}

export type RealNameFilesRepository = ReturnType<typeof realNameFilesRepository>;
