/**
 * Tasks and their pictures. Statuses are set by the task road (tasks/) through the status
 * machine; every write here that a move makes is conditional on what the move was decided from.
 */
import type { Database } from 'better-sqlite3';

export interface TaskRow {
  task_id: number;
  /** The publisher. */
  archive_id: number;
  master_id: number | null;
  /** The buyer a dealer or factory published for, when the buyer has an account. */
  buyer_id: number | null;
  publish_type: 0 | 1;
  task_status: number;
  is_pay: 0 | 1;
  servicetype_id: number;
  servicetype_name: string;
  type_id: number;
  type_name: string;
  task_name: string;
  price_fen: number;
  quantity: number;
  price_total_fen: number;
  contacts: string;
  user_mobile: string;
  /** The service time as the publisher's picker wrote it. */
  task_time: string;
  /** The same service time in milliseconds since the epoch. */
  end_time: number;
  address: string;
  has_lock: 0 | 1;
  question: string;
  lat: number;
  lng: number;
  region_id: number | null;
  trade_no: string;
  cancel_reason: string;
  evaluate_question: string;
  service_rate: number | null;
  technical_rate: number | null;
  heeded_rate: number | null;
  created_at: number;
  updated_at: number;
}

export interface TaskPictureRow {
  task_id: number;
  position: number;
  img_url: string;
  big_img_url: string;
}

/** What publishing gives; the rest starts empty, unpaid and without a master. */
export type NewTask = Pick<
  TaskRow,
  | 'archive_id'
  | 'publish_type'
  | 'task_status'
  | 'servicetype_id'
  | 'servicetype_name'
  | 'type_id'
  | 'type_name'
  | 'task_name'
  | 'price_fen'
  | 'quantity'
  | 'price_total_fen'
  | 'contacts'
  | 'user_mobile'
  | 'task_time'
  | 'end_time'
  | 'address'
  | 'has_lock'
  | 'question'
  | 'lat'
  | 'lng'
> &
  Partial<Pick<TaskRow, 'master_id' | 'buyer_id' | 'region_id' | 'trade_no' | 'created_at'>>;

/** A task as the task lists show it, with the number of its pictures. */
export type TaskListRow = Pick<
  TaskRow,
  'task_id' | 'task_status' | 'task_name' | 'task_time' | 'address' | 'price_total_fen' | 'publish_type' | 'lat' | 'lng'
> & { pictures: number };

/** The stars of the three scales and the remark; a null leaves what was there. */
export interface EvaluationFields {
  service_rate: number | null;
  technical_rate: number | null;
  heeded_rate: number | null;
  question: string | null;
}

/** A page of the hall: open tasks inside a box around a position, nearest first. */
export interface HallQuery {
  lat: number;
  lng: number;
  south: number;
  north: number;
  west: number;
  east: number;
  /** How much a degree of longitude shrinks at this latitude, squared. */
  squeeze: number;
  now: number;
  limit: number;
  offset: number;
}

const LIST_COLUMNS = `t.task_id, t.task_status, t.task_name, t.task_time, t.address, t.price_total_fen, t.publish_type, t.lat, t.lng,
  (SELECT COUNT(*) FROM task_pictures p WHERE p.task_id = t.task_id) AS pictures`;

// What the hall index holds (its triggers keep exactly the open, paid tasks) inside the box, not
// yet due. The index is the prefilter (its 32-bit coordinates are rounded outward); the task's own
// position decides. The CROSS JOIN keeps the index first.
const HALL_WHERE = `
    h.max_lat >= @south AND h.min_lat <= @north AND h.max_lng >= @west AND h.min_lng <= @east
    AND t.end_time > @now
    AND t.lat BETWEEN @south AND @north AND t.lng BETWEEN @west AND @east`;

// Nearest first by a flat-earth distance (a degree of longitude shrinks by the cosine of the
// latitude): the same order as the great circle at a city's scale, and plain SQL.
export const HALL_PAGE_SQL = `
  SELECT ${LIST_COLUMNS} FROM hall_index h CROSS JOIN tasks t ON t.task_id = h.task_id
  WHERE ${HALL_WHERE}
  ORDER BY (t.lat - @lat) * (t.lat - @lat) + (t.lng - @lng) * (t.lng - @lng) * @squeeze, t.task_id DESC
  LIMIT @limit OFFSET @offset`;
export const HALL_PLACES_SQL = `SELECT t.lat, t.lng FROM hall_index h CROSS JOIN tasks t ON t.task_id = h.task_id WHERE ${HALL_WHERE} LIMIT @limit`;

/** Status codes travel as one bound JSON list, read back with json_each. */
const statusList = (statuses: readonly number[]) => JSON.stringify(statuses.map((s) => Math.trunc(s)));

/**
 * The hall's reads alone: the hall's worker threads prepare only these, on read-only connections
 * of their own (hall/hall-worker.ts); the tasks repository has them too.
 */
export function hallReader(db: Database) {
  const page = db.prepare<HallQuery, TaskListRow>(HALL_PAGE_SQL);
  const places = db.prepare<Omit<HallQuery, 'offset'>, { lat: number; lng: number }>(HALL_PLACES_SQL);
  return {
    /** A page of the hall around a position. */
    hall: (query: HallQuery): TaskListRow[] => page.all(query),
    /** Where the hall's tasks in the box are, at most `limit` of them, in no order. */
    hallPlaces: (query: Omit<HallQuery, 'offset'>): { lat: number; lng: number }[] => places.all(query),
  };
}

export type HallReader = ReturnType<typeof hallReader>;

export function tasksRepository(db: Database, clock: () => number) {
  const inHall = db.prepare<[number], { task_id: number }>('SELECT task_id FROM hall_index WHERE task_id = ?');
  const insert = db.prepare<Omit<TaskRow, 'task_id' | 'is_pay' | 'cancel_reason' | 'evaluate_question' | 'service_rate' | 'technical_rate' | 'heeded_rate'>>(`
    INSERT INTO tasks (archive_id, master_id, buyer_id, publish_type, task_status, servicetype_id, servicetype_name, type_id,
      type_name, task_name, price_fen, quantity, price_total_fen, contacts, user_mobile, task_time, end_time, address,
      has_lock, question, lat, lng, region_id, trade_no, created_at, updated_at)
    VALUES (@archive_id, @master_id, @buyer_id, @publish_type, @task_status, @servicetype_id, @servicetype_name, @type_id,
      @type_name, @task_name, @price_fen, @quantity, @price_total_fen, @contacts, @user_mobile, @task_time, @end_time, @address,
      @has_lock, @question, @lat, @lng, @region_id, @trade_no, @created_at, @updated_at)`);
  const insertPicture = db.prepare<TaskPictureRow>(
    'INSERT INTO task_pictures (task_id, position, img_url, big_img_url) VALUES (@task_id, @position, @img_url, @big_img_url)',
  );
  const byId = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE task_id = ?');
  const pictures = db.prepare<[number], TaskPictureRow>('SELECT * FROM task_pictures WHERE task_id = ? ORDER BY position');
  const markPaid = db.prepare<[string, number, number]>('UPDATE tasks SET is_pay = 1, trade_no = ?, updated_at = ? WHERE task_id = ? AND is_pay = 0');
  const byTradeNo = db.prepare<[string], TaskRow>("SELECT * FROM tasks WHERE trade_no = ? AND trade_no <> ''");
  const ofPublisher = db.prepare<[number, number, number], TaskListRow>(`
    SELECT ${LIST_COLUMNS} FROM tasks t WHERE t.archive_id = ? ORDER BY t.created_at DESC, t.task_id DESC LIMIT ? OFFSET ?`);
  // Unpaid tasks are the publisher's business until paid, offered ones included.
  const ofMaster = db.prepare<[number, number, number], TaskListRow>(`
    SELECT ${LIST_COLUMNS} FROM tasks t WHERE t.master_id = ? AND t.is_pay = 1
    ORDER BY t.created_at DESC, t.task_id DESC LIMIT ? OFFSET ?`);
  const published = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE archive_id = ?');
  const flip = db.prepare<[number, number, number, number]>('UPDATE tasks SET task_status = ?, updated_at = ? WHERE task_id = ? AND task_status = ?');
  const removeAt = db.prepare<[number, number]>('DELETE FROM tasks WHERE task_id = ? AND task_status = ?');
  const setMaster = db.prepare<[number | null, number]>('UPDATE tasks SET master_id = ? WHERE task_id = ?');
  const setReason = db.prepare<[string, string, number]>('UPDATE tasks SET cancel_reason = ?, cancel_question = ? WHERE task_id = ?');
  const setEvaluation = db.prepare<[number | null, number | null, number | null, string | null, number]>(`
    UPDATE tasks SET service_rate = COALESCE(?, service_rate), technical_rate = COALESCE(?, technical_rate),
      heeded_rate = COALESCE(?, heeded_rate), evaluate_question = COALESCE(?, evaluate_question)
    WHERE task_id = ?`);
  // The held fee leaves the platform once, whichever way it goes.
  const markSettled = db.prepare<[number, number]>('UPDATE tasks SET settled_at = ? WHERE task_id = ? AND is_pay = 1 AND settled_at IS NULL');
  const dueForExpiry = db.prepare<[string, number], { task_id: number }>(
    'SELECT task_id FROM tasks WHERE task_status IN (SELECT value FROM json_each(?)) AND end_time <= ? ORDER BY task_id',
  );
  const nextDue = db.prepare<[string], { at: number | null }>(
    'SELECT MIN(end_time) AS at FROM tasks WHERE task_status IN (SELECT value FROM json_each(?))',
  );
  // Counts the writes that can make a task due (a new task, a status set), so that a caller can
  // tell that its knowledge of the next due time still holds without asking the database.
  let dueWrites = 0;
  const unpaidBills = db.prepare<[number, number], TaskRow>(
    "SELECT * FROM tasks WHERE is_pay = 0 AND trade_no <> '' AND created_at >= ? ORDER BY created_at DESC LIMIT ?",
  );

  const create = db.transaction((task: NewTask, pictureUrls: readonly { img_url: string; big_img_url: string }[]): number => {
    const now = clock();
    const taskId = Number(
      insert.run({ master_id: null, buyer_id: null, region_id: null, trade_no: '', created_at: now, updated_at: now, ...task }).lastInsertRowid,
    );
    pictureUrls.forEach((picture, position) => insertPicture.run({ task_id: taskId, position, ...picture }));
    return taskId;
  });

  return {
    /** Adds a task with its pictures in order; answers the new `task_id`. */
    create: (task: NewTask, pictureUrls: readonly { img_url: string; big_img_url: string }[] = []): number => {
      dueWrites++;
      return create(task, pictureUrls);
    },
    byId: (taskId: number): TaskRow | undefined => byId.get(taskId),
    pictures: (taskId: number): TaskPictureRow[] => pictures.all(taskId),
    /** Marks an unpaid task paid under a bill number; false when it was paid already. */
    markPaid: (taskId: number, tradeNo: string): boolean => markPaid.run(tradeNo, clock(), taskId).changes === 1,
    /** The task a bill number belongs to. */
    byTradeNo: (tradeNo: string): TaskRow | undefined => byTradeNo.get(tradeNo),
    /** A page of the publisher's tasks, newest first. */
    ofPublisher: (userId: number, limit: number, offset: number): TaskListRow[] => ofPublisher.all(userId, limit, offset),
    /** Whether the task stands in the hall now (open and paid). */
    inHall: (taskId: number): boolean => inHall.get(taskId) !== undefined,
    ...hallReader(db),
    /** A page of the paid tasks naming the master, newest first. */
    ofMaster: (masterId: number, limit: number, offset: number): TaskListRow[] => ofMaster.all(masterId, limit, offset),
    /** How many tasks the user has published. */
    publishedBy: (userId: number): number => published.get(userId)?.n ?? 0,
    /** Moves the task from status `from` to `to`; false when it no longer stands at `from`. */
    setStatus: (taskId: number, from: number, to: number, now: number): boolean => {
      dueWrites++;
      return flip.run(to, now, taskId, from).changes === 1;
    },
    /** Deletes the task if it still stands at `status`; false when it does not. */
    removeAt: (taskId: number, status: number): boolean => removeAt.run(taskId, status).changes === 1,
    setMaster: (taskId: number, masterId: number | null): void => void setMaster.run(masterId, taskId),
    /** The reason of a withdrawal, refusal or cancellation, and its supplement. */
    setReason: (taskId: number, reason: string, question: string): void => void setReason.run(reason, question, taskId),
    setEvaluation: (taskId: number, e: EvaluationFields): void =>
      void setEvaluation.run(e.service_rate, e.technical_rate, e.heeded_rate, e.question, taskId),
    /** Marks the held fee of a paid task as gone out; false when it was not held or has gone already. */
    markSettled: (taskId: number, now: number): boolean => markSettled.run(now, taskId).changes === 1,
    /** Tasks in one of the statuses whose service time has come, oldest first. */
    dueForExpiry: (statuses: readonly number[], now: number): number[] => dueForExpiry.all(statusList(statuses), now).map((r) => r.task_id),
    /** The earliest service time of a task in one of the statuses; undefined when there is none. */
    nextDue: (statuses: readonly number[]): number | undefined => nextDue.get(statusList(statuses))?.at ?? undefined,
    /** How many writes through here could have made a task due; it only grows. */
    dueWrites: (): number => dueWrites,
    /** Unpaid tasks with a bill number, published since then: orders a channel may have been paid. */
    unpaidBills: (since: number, limit: number): TaskRow[] => unpaidBills.all(since, limit),
  };
}

export type TasksRepository = ReturnType<typeof tasksRepository>;
