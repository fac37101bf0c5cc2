/**
 * The task lists: the hall (paid tasks open to every master near a position, nearest first,
 * pages from 0; hall/ serves it off the main thread), a master's own tasks and a publisher's own
 * (pages from 1, newest first).
 */
import type { HallReader, TaskListRow, TasksRepository } from '../db/tasks';
import type { Position } from '../geo';

export const PAGE_SIZE = 10;
/** How far from the master the hall looks. */
export const HALL_RADIUS_KM = 50;
const KM_PER_DEGREE = 111.32;

/** The first box the hall looks in; each next one is twice as wide, up to the hall's radius. */
const FIRST_REACH_KM = 1;
/** A box this many times fuller than a page is read no further: wider boxes would hold more. */
const PLACES_READ = 8;

/**
 * How far the hall must look so that the box holds the `needed` nearest tasks within its radius:
 * the first box around the master that holds as many, narrowed to the distance of the last of
 * them (every task nearer than that lies in the box of that half-width). A city of a hundred
 * thousand open tasks then reads a few dozen, as a village of ten does.
 */
function hallReach(at: Position, needed: number, cos: number, places: (km: number, limit: number) => { lat: number; lng: number }[]): number {
  for (let km = FIRST_REACH_KM; km < HALL_RADIUS_KM; km *= 2) {
    const found = places(km, needed * PLACES_READ);
    if (found.length < needed) continue;
    const distances = found.map((p) => Math.hypot(p.lat - at.lat, (p.lng - at.lng) * cos) * KM_PER_DEGREE).sort((a, b) => a - b);
    // A little wider than the last one, so that rounding never leaves a task on the edge out.
    return Math.min(HALL_RADIUS_KM, distances[needed - 1]! * (1 + 1e-9) + 1e-6);
  }
  return HALL_RADIUS_KM;
}

/**
 * A page of the hall around the position; page 0 is the first. Tasks due by `now` are left out:
 * the caller passes the app's clock (it may run elsewhere, in one of the hall's worker threads).
 */
export function hallRows(reader: HallReader, at: Position, pageIndex: number, now: number): TaskListRow[] {
  const cos = Math.max(0.01, Math.cos((at.lat * Math.PI) / 180));
  const offset = Math.max(0, pageIndex) * PAGE_SIZE;
  const query = (km: number, limit: number) => {
    const dLat = km / KM_PER_DEGREE;
    const dLng = dLat / cos;
    return {
      lat: at.lat,
      lng: at.lng,
      south: at.lat - dLat,
      north: at.lat + dLat,
      west: at.lng - dLng,
      east: at.lng + dLng,
      squeeze: cos * cos,
      now,
      limit,
    };
  };
  const reach = hallReach(at, offset + PAGE_SIZE, cos, (km, limit) => reader.hallPlaces(query(km, limit)));
  return reader.hall({ ...query(reach, PAGE_SIZE), offset });
}

export function createTaskLists({ tasks }: { tasks: TasksRepository }) {
  return {
    /** A page of the tasks naming the master; page 1 is the first. */
    ofMaster: (masterId: number, pageIndex: number): TaskListRow[] => tasks.ofMaster(masterId, PAGE_SIZE, (Math.max(1, pageIndex) - 1) * PAGE_SIZE),
    /** A page of the publisher's own tasks, newest first; page 1 is the first. */
    ofPublisher: (userId: number, pageIndex: number): TaskListRow[] => tasks.ofPublisher(userId, PAGE_SIZE, (Math.max(1, pageIndex) - 1) * PAGE_SIZE),
  };
}

export type TaskLists = ReturnType<typeof createTaskLists>;
