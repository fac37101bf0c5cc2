/**
 * Groups of statuses read off the status machine's table, for the lists and records that must
 * pick tasks by where they stand: so that a change of the table changes them too.
 */
import { transitions, type Actor, type TaskAction, type TaskStatusCode } from './status-machine';

const movesOf = (action: TaskAction, actor?: Actor) =>
  transitions.filter((t) => t.action === action && (actor === undefined || t.actor === actor));

const statuses = (list: readonly (TaskStatusCode | 'same' | 'gone' | null)[]): readonly TaskStatusCode[] => [
  ...new Set(list.filter((s): s is TaskStatusCode => typeof s === 'number')),
];

/** Open to every master: the statuses from which any master may accept (the task hall's). */
export const OPEN_TO_ALL = statuses(movesOf('accept', 'master').flatMap((t) => t.from));

/** Taken by a master: from his acceptance through the publisher's confirmation and evaluation. */
export const HELD = statuses((['accept', 'complete', 'evaluate'] as const).flatMap((action) => movesOf(action).map((t) => t.to)));

/** Where the publisher's cancellation leaves a task. */
export const CANCELLED = statuses(movesOf('cancel', 'publisher').map((t) => t.to));

/** Statuses the service's time-out may end. */
export const EXPIRING = statuses(movesOf('expire', 'service').flatMap((t) => t.from));

export const isIn = (group: readonly TaskStatusCode[], status: number): boolean => (group as readonly number[]).includes(status);
