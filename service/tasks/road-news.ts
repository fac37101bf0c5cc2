/**
 * Pushes of the task road: the other side's task list gets a badge (`emyTask` for the
 * publisher's list, `myTask` for the master's) and a line saying what happened; a task that
 * comes into the hall is told to the masters near it (`taskList`, the hall's badge).
 */
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import { distanceKm } from '../geo';
import type { PushHub } from '../push/push-hub';
import { HALL_RADIUS_KM } from './task-lists';

const KM_PER_DEGREE = 111.32;

export const NEW_NEARBY = '附近有新任务';
export const OFFERED_TO_YOU = '有一个指定给您的新任务';
export const EXPIRED = '任务已过期，暂无师傅接单';

export const tellPublisher = (push: PushHub, task: Pick<TaskRow, 'archive_id'>, title: string): void => {
  push.pushTo(task.archive_id, { type: 'emyTask' }, title);
};

/** To the master the task names, if any. */
export const tellMaster = (push: PushHub, task: Pick<TaskRow, 'master_id'>, title: string): void => {
  if (task.master_id !== null) push.pushTo(task.master_id, { type: 'myTask' }, title);
};

/** The masters whose last known position is within the hall's reach of the task. */
export function mastersNear(repos: Pick<Repositories, 'masters'>, task: Pick<TaskRow, 'lat' | 'lng' | 'archive_id'>): number[] {
  const dLat = HALL_RADIUS_KM / KM_PER_DEGREE;
  const dLng = dLat / Math.max(0.01, Math.cos((task.lat * Math.PI) / 180));
  return repos.masters
    .inBox({ minLat: task.lat - dLat, maxLat: task.lat + dLat, minLng: task.lng - dLng, maxLng: task.lng + dLng })
    .filter((m) => m.user_id !== task.archive_id && distanceKm({ lat: m.lat, lng: m.lng }, { lat: task.lat, lng: task.lng }) <= HALL_RADIUS_KM)
    .map((m) => m.user_id);
}

/** A task that now stands in the hall, told to the masters near it. */
export function tellMastersNearby(push: PushHub, repos: Pick<Repositories, 'masters' | 'tasks'>, task: Pick<TaskRow, 'task_id' | 'lat' | 'lng' | 'archive_id'>): void {
  if (!repos.tasks.inHall(task.task_id)) return;
  for (const master of mastersNear(repos, task)) push.pushTo(master, { type: 'taskList' }, NEW_NEARBY);
}
