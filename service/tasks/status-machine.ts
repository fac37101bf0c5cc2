/**
 * The task status machine: one table of every move a task can make, who may make it, from which
 * statuses and under which condition. The moves, the payments and the handlers ask it ("may
 * this asker do this now?") and never compare statuses themselves; what a move does besides the
 * status (money, reasons) stays with the move that makes it.
 */
import type { Role } from '../db/users';

export const TASK_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 11, 12, 100] as const;
export type TaskStatusCode = (typeof TASK_STATUSES)[number];

export type TaskAction =
  | 'publish'
  | 'pay'
  | 'delete'
  | 'accept'
  | 'complete'
  | 'withdraw'
  | 'refuse'
  | 'cancel'
  | 'republish'
  | 'evaluate'
  | 'expire';

/**
 * Who asks, as the task sees them. `offeredTo` and `holder` are both the master the task names
 * (`master_id`): offered to him while 11, held by him from acceptance on; the table's statuses
 * tell which. `master` is any master who did not publish the task.
 */
export type Actor = 'publisher' | 'master' | 'offeredTo' | 'holder' | 'service';

/** What the machine needs to know of a task. */
export interface TaskFacts {
  task_status: number;
  is_pay: number;
  archive_id: number;
  master_id: number | null;
  /** The service time, milliseconds since the epoch. */
  end_time: number;
}

/** A signed-in user: who, and in which role. */
export interface Person {
  user: number;
  role: Role;
}

export type Asker = Person | 'service';

export interface MoveContext {
  now: number;
  /** Publishing: offered to one chosen master. */
  offered?: boolean;
  /** Evaluating: stars come with it. */
  rated?: boolean;
}

interface Guarded {
  task: TaskFacts | undefined;
  context: MoveContext;
}

/** A status to move to, or the same status (paying), or no task any more (deleting). */
export type Destination = TaskStatusCode | 'same' | 'gone';

export interface Transition {
  action: TaskAction;
  actor: Actor;
  /** `null`: there is no task yet (publishing). */
  from: readonly (TaskStatusCode | null)[];
  to: Destination;
  when?: (facts: Guarded) => boolean;
}

const unpaid = ({ task }: Guarded) => task?.is_pay === 0;
const paid = ({ task }: Guarded) => task?.is_pay === 1;
const serviceTimePassed = ({ task, context }: Guarded) => task !== undefined && context.now >= task.end_time;

export const transitions: readonly Transition[] = [
  { action: 'publish', actor: 'publisher', from: [null], to: 0, when: ({ context }) => !context.offered },
  { action: 'publish', actor: 'publisher', from: [null], to: 11, when: ({ context }) => context.offered === true },
  // Paid in advance, whatever has happened since, until the task is finished or cancelled.
  { action: 'pay', actor: 'publisher', from: [0, 1, 2, 3, 6, 11, 12, 100], to: 'same', when: unpaid },
  { action: 'delete', actor: 'publisher', from: [0], to: 'gone' },
  { action: 'accept', actor: 'master', from: [0, 1], to: 2 },
  { action: 'accept', actor: 'offeredTo', from: [11], to: 2 },
  { action: 'complete', actor: 'holder', from: [2], to: 3, when: serviceTimePassed },
  { action: 'withdraw', actor: 'holder', from: [2], to: 6 },
  { action: 'refuse', actor: 'offeredTo', from: [11], to: 12 },
  { action: 'cancel', actor: 'publisher', from: [0, 1, 11, 6, 12, 100], to: 7 },
  { action: 'republish', actor: 'publisher', from: [6, 12], to: 0 },
  // Confirming credits the held fee to the master: there must be one.
  { action: 'evaluate', actor: 'publisher', from: [3], to: 4, when: (g) => paid(g) && !g.context.rated },
  { action: 'evaluate', actor: 'publisher', from: [3, 4], to: 5, when: (g) => paid(g) && g.context.rated === true },
  { action: 'expire', actor: 'service', from: [0, 1, 11], to: 100, when: serviceTimePassed },
];

/** The parts the asker plays for the task (for publishing, without a task: may he publish at all). */
export function actorsOf(task: TaskFacts | undefined, asker: Asker): Actor[] {
  if (asker === 'service') return ['service'];
  if (task === undefined) return asker.role === 2 ? [] : ['publisher'];
  const actors: Actor[] = [];
  if (task.archive_id === asker.user) actors.push('publisher');
  else if (asker.role === 2) actors.push('master');
  if (task.master_id !== null && task.master_id === asker.user && asker.role === 2) actors.push('offeredTo', 'holder');
  return actors;
}

/** Why a move was refused: not the asker's to make, not from this status, or its condition unmet. */
export type Refusal = 'actor' | 'status' | 'condition';

export type Verdict = { allowed: true; to: Destination; transition: Transition } | { allowed: false; reason: Refusal };

const statusOf = (task: TaskFacts | undefined): number | null => (task === undefined ? null : task.task_status);

/** Whether the asker may make the move now, and where it leads. */
export function decide(action: TaskAction, task: TaskFacts | undefined, asker: Asker, context: MoveContext): Verdict {
  const actors = actorsOf(task, asker);
  const mine = transitions.filter((t) => t.action === action && actors.includes(t.actor));
  if (mine.length === 0) return { allowed: false, reason: 'actor' };
  const status = statusOf(task);
  const fromHere = mine.filter((t) => (t.from as readonly (number | null)[]).includes(status));
  if (fromHere.length === 0) return { allowed: false, reason: 'status' };
  const transition = fromHere.find((t) => t.when === undefined || t.when({ task, context }));
  return transition ? { allowed: true, to: transition.to, transition } : { allowed: false, reason: 'condition' };
}

/**
 * Whether a user may read the task: its publisher, the master it names, or any master while
 * he could still accept it.
 */
export function maySee(task: TaskFacts, asker: Asker, now: number): boolean {
  const actors = actorsOf(task, asker);
  if (actors.some((a) => a === 'publisher' || a === 'holder' || a === 'service')) return true;
  return decide('accept', task, asker, { now }).allowed;
}
