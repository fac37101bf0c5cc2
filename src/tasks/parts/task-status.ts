/**
 * The task as the task service hands it out, its status codes, and which view a list opens for
 * a task. Ids, statuses and flags arrive as numbers or as numeric text and are compared by value.
 */
import type { Id } from '../../core/views';
import { wholeNumber } from '../../core/ids';

/** Where a task stands; the service alone sets it. */
export const TaskStatus = {
  /** Open, still deletable by its publisher. */
  open: 0,
  /** Open, no longer deletable. */
  waiting: 1,
  accepted: 2,
  /** The master reported the work done. */
  done: 3,
  /** The publisher confirmed; the fee went to the master. */
  confirmed: 4,
  evaluated: 5,
  /** The master withdrew after accepting. */
  withdrawn: 6,
  /** The publisher cancelled; the fee went back. */
  cancelled: 7,
  /** Offered to one chosen master. */
  offered: 11,
  /** The chosen master refused. */
  refused: 12,
  /** Nobody accepted in time. */
  expired: 100,
} as const;

export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** A number as the service may send it: a number or its decimal text. */
export type NumberLike = number | string;

/** `data` of `Employer/getTaskStatus` and `Master/getTaskStatus`. */
export interface TaskStatusReply {
  task_status: NumberLike;
  /** Employer side only: 0 unpaid, 1 paid. */
  is_pay?: NumberLike;
}

/** A master as the publisher sees the one who holds (or held) the task. */
export interface TaskMaster {
  realname?: string;
  /** Name handed to the chat. */
  username?: string;
  /** 1 male, 0 female; anything else shows no sign. */
  sex?: NumberLike;
  avatar?: string;
  mobile?: string;
  master?: { trading_no?: NumberLike };
}

/** `data` of `Employer/getTaskDetail`: the task as its publisher receives it. */
export interface TaskRecord {
  task_status: NumberLike;
  is_pay: NumberLike;
  task_name: string;
  task_time: string;
  address: string;
  question?: string;
  contacts: string;
  /** Yuan. */
  price: NumberLike;
  quantity: NumberLike;
  /** Yuan: the amount paid. */
  price_total: NumberLike;
  /** The bill number a channel payment of this task goes under (the publisher's reply only). */
  trade_no?: string;
  /** Yuan: the publisher's wallet balance now. */
  balance?: NumberLike;
  /** For the publisher: how many channel payments of the bill went back to the balance. */
  pay_returns?: NumberLike;
  /** 0 or empty when nobody holds it. */
  master_id?: Id;
  master?: TaskMaster;
  archive?: { avatar?: string };
  taskgallery?: readonly { big_img_url: string }[];
  taskcancel?: { reason?: string };
  evaluate?: { question?: string; service_rate?: NumberLike; technical_rate?: NumberLike; heeded_rate?: NumberLike };
}

/** `is_pay` 1, as a number or as text, is paid; anything else is not. */
export function isPaid(isPay: unknown): boolean {
  return wholeNumber(isPay) === 1;
}

/** Whether a status is one of `codes`; a status that is not a number is none of them. */
export function statusIn(status: unknown, codes: readonly TaskStatus[]): boolean {
  const code = wholeNumber(status);
  return code !== undefined && (codes as readonly number[]).includes(code);
}

/** The publisher's statuses that show the detail view; every other one shows the result view. */
const PUBLISHER_DETAIL: readonly TaskStatus[] = [0, 1, 2, 6, 11, 12, 100];
/** The master's own list shows the detail of a task he holds or is offered. */
const MASTER_DETAIL: readonly TaskStatus[] = [2, 11];
/** In the hall only a task nobody has taken yet opens. */
const HALL_OPEN: readonly TaskStatus[] = [0, 1];

export type PublisherTaskView =
  | { id: 'task_pay'; page: 'employer/task_pay' }
  | { id: 'task_detail'; page: 'employer/task_detail' }
  | { id: 'task_result'; page: 'employer/task_result' };

/** The view the publisher's list opens: an unpaid task is paid first, whatever its status. */
export function publisherTaskView(reply: TaskStatusReply): PublisherTaskView {
  if (!isPaid(reply.is_pay)) return { id: 'task_pay', page: 'employer/task_pay' };
  if (statusIn(reply.task_status, PUBLISHER_DETAIL)) return { id: 'task_detail', page: 'employer/task_detail' };
  return { id: 'task_result', page: 'employer/task_result' };
}

export type MasterTaskPage = 'master/task_detail' | 'master/task_result';

/** The view the master's own list opens. */
export function masterTaskView(status: unknown): { id: 'task_detail' | 'task_result'; page: MasterTaskPage } {
  return statusIn(status, MASTER_DETAIL) ? { id: 'task_detail', page: 'master/task_detail' } : { id: 'task_result', page: 'master/task_result' };
}

/** The view the task hall opens, or `undefined` when another master took the task. */
export function hallTaskView(status: unknown): { id: 'task_detail'; page: 'master/task_detail' } | undefined {
  return statusIn(status, HALL_OPEN) ? { id: 'task_detail', page: 'master/task_detail' } : undefined;
}
