/**
 * The masters' task lists: the hall (paid tasks open to every master near a position, nearest
 * first, pages from 0) and a master's own tasks (pages from 1, newest first).
 */
import type { TaskListRow, TasksRepository } from '../db/tasks';
import type { Position } from '../geo';
import { OPEN_TO_ALL } from './road-stages';

export const PAGE_SIZE = 10;
/** How far from the master the hall looks. */
export const HALL_RADIUS_KM = 50;
const KM_PER_DEGREE = 111.32;

export function createTaskLists({ tasks, clock }: { tasks: TasksRepository; clock: () => number }) {
  return {
    /** A page of the hall around the position; page 0 is the first. */
    hall(at: Position, pageIndex: number): TaskListRow[] {
      const cos = Math.max(0.01, Math.cos((at.lat * Math.PI) / 180));
      const dLat = HALL_RADIUS_KM / KM_PER_DEGREE;
      const dLng = dLat / cos;
      return tasks.hall({
        statuses: OPEN_TO_ALL,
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
    ofMaster: (masterId: number, pageIndex: number): TaskListRow[] => tasks.ofMaster(masterId, PAGE_SIZE, (Math.max(1, pageIndex) - 1) * PAGE_SIZE),
    /** A page of the publisher's own tasks, newest first; page 1 is the first. */
    ofPublisher: (userId: number, pageIndex: number): TaskListRow[] => tasks.ofPublisher(userId, PAGE_SIZE, (Math.max(1, pageIndex) - 1) * PAGE_SIZE),
  };
}

export type TaskLists = ReturnType<typeof createTaskLists>;
