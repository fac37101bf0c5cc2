/** Endpoints of the `Master` controller, keyed by their path. */
import { z } from 'zod';
import type { Endpoint } from './envelope';
import { decimalText, endpoint, idText, optionalText, pictureUrl, text, yuanText } from './envelope';

const taskId = idText('任务ID');
const userId = idText('用户ID');
const pageIndex = idText('页码');

/** A task list page: ready-made rows, empty text when there are no more. */
const rowsFragment = z.string();

/** `Master/getTaskStatus`: where the task stands now. */
export const masterTaskStatus = z.object({
  task_status: z.number(),
});

/** The publisher of a task as the master sees it. */
const publisher = z.object({
  username: z.string(),
  /** Shown instead of the name for a dealer's or factory's task (`publish_type` 1). */
  company_name: z.string(),
  /** How many tasks the publisher has published. */
  trading_no: z.number(),
  /** 1 male, 0 female; anything else shows no sign. */
  sex: z.number(),
  avatar: pictureUrl,
  /** Only for the master holding the task. */
  mobile: z.string().optional(),
});

/** The buyer a dealer or factory published for, when the buyer has an account. */
const buyer = z.object({
  buyer_id: z.number(),
  username: z.string(),
  trading_no: z.number(),
  avatar: pictureUrl,
  /** Only for the master holding the task. */
  mobile: z.string().optional(),
});

/** `Master/getTaskDetail`: the task as the master side reads it. */
export const masterTaskRecord = z.object({
  task_status: z.number(),
  task_name: z.string(),
  /** The service time as the publisher picked it. */
  task_time: z.string(),
  address: z.string(),
  question: z.string(),
  quantity: z.number(),
  price_total: yuanText,
  taskgallery: z.array(z.object({ big_img_url: pictureUrl })).optional(),
  /** The reason of the publisher's cancellation (status 7). */
  taskcancel: z.object({ reason: z.string() }),
  /** The service time in milliseconds since the epoch; the countdown runs to it. */
  end_time: z.number(),
  lat: z.number(),
  longt: z.number(),
  /** 1: a dealer or factory published it on behalf of a buyer. */
  publish_type: z.number(),
  archive_id: z.number(),
  archive: publisher,
  buyer: buyer.optional(),
  /** The buyer's name and number as the trader entered them; used when `buyer` is absent. */
  contacts: z.string(),
  /** Only for the master holding the task. */
  user_mobile: z.string().optional(),
  /** The master's own record: its picture goes to the chat as the user's own. */
  master: z.object({ avatar: pictureUrl }),
});

/** `Master/acceptTask`: 2 accepted (with the service time), 3 completed. */
export const acceptReply = z.object({
  task_status: z.number(),
  end_time: z.number().optional(),
});

export const masterEndpoints = {
  'Master/getTaskList': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'none',
    // Open tasks around the position, nearest first.
    params: z.object({ lat: decimalText('纬度'), longt: decimalText('经度'), page_index: pageIndex }),
    data: rowsFragment,
  }),
  'Master/getTaskStatus': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'optional',
    // `user_id` comes from the task hall only.
    params: z.object({ task_id: taskId, user_id: userId.optional() }),
    data: masterTaskStatus,
  }),
  'Master/acceptTask': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    // Accepts an open or offered task, or completes an accepted one past its service time.
    params: z.object({ task_id: taskId, user_id: userId }),
    data: acceptReply,
  }),
  'Master/getMyTasks': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'user',
    params: z.object({ user_id: userId, page_index: pageIndex }),
    data: rowsFragment,
  }),
  'Master/getTaskDetail': endpoint({
    method: 'GET',
    form: 'json',
    // The session tells whether the viewer holds the task (and may read the numbers).
    auth: 'optional',
    params: z.object({ task_id: taskId }),
    data: masterTaskRecord,
  }),
  'Master/taskCancel': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    // Withdraws an accepted task (to 6) or refuses an offered one (to 12), by its status.
    params: z.object({ task_id: taskId, user_id: userId, reason: text('取消原因', 50), question: optionalText('补充说明', 200) }),
    data: z.object({}),
  }),
} satisfies Record<`Master/${string}`, Endpoint>;
