/**
 * The masters' task lists: the hall (paid tasks open to every master near a position, nearest
 * first, pages from 0) and a master's own tasks (pages from 1, newest first).
 */
import type { Database } from 'better-sqlite3';
import type { Position } from '../geo';
import type { TaskRowData } from '../rows/task-rows';
import { OPEN_TO_ALL } from './road-stages';

export const PAGE_SIZE = 10;
/** How far from the master the hall looks. */
export const HALL_RADIUS_KM = 50;
const KM_PER_DEGREE = 111.32;

const ROW_COLUMNS = `t.task_id, t.task_status, t.task_name, t.task_time, t.address, t.price_total_fen, t.publish_type, t.lat, t.lng,
  (SELECT COUNT(*) FROM task_pictures p WHERE p.task_id = t.task_id) AS pictures`;

interface HallQuery {
  lat: number;
  lng: number;
  south: number;
  north: number;
  west: number;
  east: number;
  squeeze: number;
  now: number;
  limit: number;
  offset: number;
}

export function createTaskLists({ db, clock }: { db: Database; clock: () => number }) {
  // Nearest first by a flat-earth distance (a degree of longitude shrinks by the cosine of the
  // latitude): the same order as the great circle at a city's scale, and plain SQL.
  const hall = db.prepare<HallQuery, TaskRowData>(`
    SELECT ${ROW_COLUMNS} FROM tasks t
    WHERE t.task_status IN (${OPEN_TO_ALL.map((s) => Math.trunc(s)).join(', ')}) AND t.is_pay = 1 AND t.end_time > @now
      AND t.lat BETWEEN @south AND @north AND t.lng BETWEEN @west AND @east
    ORDER BY (t.lat - @lat) * (t.lat - @lat) + (t.lng - @lng) * (t.lng - @lng) * @squeeze, t.task_id DESC
    LIMIT @limit OFFSET @offset`);
  // Unpaid tasks are the publisher's business until paid, offered ones included.
  const ofMaster = db.prepare<[number, number, number], TaskRowData>(`
    SELECT ${ROW_COLUMNS} FROM tasks t WHERE t.master_id = ? AND t.is_pay = 1
    ORDER BY t.created_at DESC, t.task_id DESC LIMIT ? OFFSET ?`);
  const published = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE archive_id = ?');

  return {
    /** A page of the hall around the position; page 0 is the first. */
    hall(at: Position, pageIndex: number): TaskRowData[] {
      const cos = Math.max(0.01, Math.cos((at.lat * Math.PI) / 180));
      const dLat = HALL_RADIUS_KM / KM_PER_DEGREE;
      const dLng = dLat / cos;
      return hall.all({
        lat: at.lat,
        lng: at.lng,
        south: at.lat - dLat,
        north: at.lat + dLat,
        west: at.lng - dLng,
        east: at.lng + dLng,
        squeeze: cos * cos,
        now: clock(),
        limit: PAGE_SIZE,
        offset: Math.max(0, pageIndex) * PAGE_SIZE,
      });
    },
    /** A page of the tasks naming the master; page 1 is the first. */
    ofMaster: (masterId: number, pageIndex: number): TaskRowData[] => ofMaster.all(masterId, PAGE_SIZE, (Math.max(1, pageIndex) - 1) * PAGE_SIZE),
    /** How many tasks the user has published. */
    publishedBy: (userId: number): number => published.get(userId)?.n ?? 0,
  };
}

export type TaskLists = ReturnType<typeof createTaskLists>;
