/** Tasks and their pictures. Statuses are set by the task routes through the status machine. */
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

/** A task as the publisher's list shows it, with the number of its pictures. */
export type PublisherListRow = Pick<
  TaskRow,
  'task_id' | 'task_status' | 'task_name' | 'task_time' | 'address' | 'price_total_fen' | 'publish_type' | 'lat' | 'lng'
> & { pictures: number };

export function tasksRepository(db: Database, clock: () => number) {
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
  const ofPublisher = db.prepare<[number, number, number], PublisherListRow>(`
    SELECT t.task_id, t.task_status, t.task_name, t.task_time, t.address, t.price_total_fen, t.publish_type, t.lat, t.lng,
      (SELECT COUNT(*) FROM task_pictures p WHERE p.task_id = t.task_id) AS pictures
    FROM tasks t WHERE t.archive_id = ? ORDER BY t.created_at DESC, t.task_id DESC LIMIT ? OFFSET ?`);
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
    create: (task: NewTask, pictureUrls: readonly { img_url: string; big_img_url: string }[] = []): number => create(task, pictureUrls),
    byId: (taskId: number): TaskRow | undefined => byId.get(taskId),
    pictures: (taskId: number): TaskPictureRow[] => pictures.all(taskId),
    /** Marks an unpaid task paid under a bill number; false when it was paid already. */
    markPaid: (taskId: number, tradeNo: string): boolean => markPaid.run(tradeNo, clock(), taskId).changes === 1,
    /** The task a bill number belongs to. */
    byTradeNo: (tradeNo: string): TaskRow | undefined => byTradeNo.get(tradeNo),
    /** A page of the publisher's tasks, newest first. */
    ofPublisher: (userId: number, limit: number, offset: number): PublisherListRow[] => ofPublisher.all(userId, limit, offset),
    /** Unpaid tasks with a bill number, published since then: orders a channel may have been paid. */
    unpaidBills: (since: number, limit: number): TaskRow[] => unpaidBills.all(since, limit),
  };
}

export type TasksRepository = ReturnType<typeof tasksRepository>;
