/** Endpoints of the task road after publishing: both sides' lists, records and statuses, and the moves of a task. */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { decimalText, endpoint, idText, optionalText, pictureUrl, text, yuanText } from './envelope';

const taskId = idText('任务ID');
const userId = idText('用户ID');
const pageIndex = idText('页码');

/** A task list page: ready-made rows, empty text when there are no more. */
const rowsFragment = z.string();

/** `Employer/getTaskStatus`: where the task stands now, and whether it is paid. */
export const employerTaskStatus = z.object({
  task_status: z.number(),
  /** 0 unpaid, 1 paid. */
  is_pay: z.number(),
});

/** The master who holds (or held) the task, as its publisher sees him. */
const taskMaster = z.object({
  realname: z.string(),
  /** The name handed to the chat. */
  username: z.string(),
  /** 1 male, 0 female; anything else shows no sign. */
  sex: z.number(),
  avatar: pictureUrl,
  /** Only for the publisher. */
  mobile: z.string().optional(),
  master: z.object({ trading_no: z.number() }),
});

/** `Employer/getTaskDetail`: the task as the publisher side reads it. */
export const employerTaskRecord = z.object({
  task_id: z.number(),
  task_status: z.number(),
  is_pay: z.number(),
  task_name: z.string(),
  /** The service time as the publisher picked it. */
  task_time: z.string(),
  address: z.string(),
  question: z.string(),
  contacts: z.string(),
  price: yuanText,
  quantity: z.number(),
  /** The fee: unit price times quantity, to the fen; the amount paid. */
  price_total: yuanText,
  /** Only for the publisher: the bill number of a channel payment of this task. */
  trade_no: z.string().optional(),
  /** Only for the publisher: the wallet balance now. */
  balance: yuanText.optional(),
  /** Only for the publisher: how many channel payments of the bill could not be taken and went back to the balance. */
  pay_returns: z.number().optional(),
  /** 0 when no master holds it. */
  master_id: z.number(),
  master: taskMaster.optional(),
  /** The publisher: its picture goes to the chat as the user's own. */
  archive: z.object({ avatar: pictureUrl, username: z.string() }),
  taskgallery: z.array(z.object({ big_img_url: pictureUrl })).optional(),
  /** The reason of the last withdrawal (statuses 6 and 12). */
  taskcancel: z.object({ reason: z.string() }),
  /** The evaluation (status 5); stars 1 to 5, 0 before there is one. */
  evaluate: z.object({ question: z.string(), service_rate: z.number(), technical_rate: z.number(), heeded_rate: z.number() }),
});

/** A star rating of one scale, 1 to 5, present only once the user tapped a star of it. */
const rate = (label: string) =>
  idText(label)
    .refine((n) => n >= 1 && n <= 5, { error: () => `${label}格式不正确` })
    .optional();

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

export const taskRoadEndpoints = {
  'Employer/getTaskStatus': endpoint({
    method: 'GET',
    form: 'json',
    // The publisher's own tasks only.
    auth: 'user',
    params: z.object({ task_id: taskId }),
    data: employerTaskStatus,
  }),
  'Employer/getTaskDetail': endpoint({
    method: 'GET',
    form: 'json',
    // The publisher, or a master who may see the task; balance and numbers go to the publisher only.
    auth: 'user',
    params: z.object({ task_id: taskId }),
    data: employerTaskRecord,
  }),
  'Employer/getMyTasks': endpoint({
    method: 'GET',
    form: 'rows',
    auth: 'user',
    // Newest first, counting pages from 1.
    params: z.object({ user_id: userId, page_index: pageIndex }),
    data: rowsFragment,
  }),
  'Employer/deleteTask': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    keyed: true,
    // Only a task still in status 0 may go.
    params: z.object({ user_id: userId, task_id: taskId }),
    data: z.object({}),
  }),
  'Employer/CPublish': endpoint({
    method: 'GET',
    form: 'json',
    // Names no user: the session tells the service whether the caller published the task.
    auth: 'user',
    keyed: true,
    params: z.object({ task_id: taskId }),
    data: z.object({}),
  }),
  'Employer/taskCancel': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    keyed: true,
    // `question` comes from the reason form only (possibly empty); a quick cancellation sends none.
    params: z.object({ task_id: taskId, user_id: userId, reason: text('取消原因', 50), question: optionalText('补充说明', 200) }),
    data: z.object({}),
  }),
  'Employer/evaluate': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    keyed: true,
    // A confirmation without stars carries only the task, the user and the master.
    params: z.object({
      task_id: taskId,
      user_id: userId,
      master_id: idText('师傅ID'),
      question: optionalText('评价内容', 200),
      serviceRate: rate('服务态度'),
      technicalRate: rate('技术质量'),
      heededRate: rate('响应速度'),
    }),
    data: z.object({}),
  }),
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
    keyed: true,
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
    keyed: true,
    // Withdraws an accepted task (to 6) or refuses an offered one (to 12), by its status.
    params: z.object({ task_id: taskId, user_id: userId, reason: text('取消原因', 50), question: optionalText('补充说明', 200) }),
    data: z.object({}),
  }),
} satisfies Record<EndpointPath, Endpoint>;
