/** Endpoints of the `Employer` controller, keyed by their path. */
import { z } from 'zod';
import type { Endpoint } from './envelope';
import { decimalText, endpoint, idText, optionalText, pictureUrl, text, yuanText } from './envelope';

const taskId = idText('任务ID');
const userId = idText('用户ID');
const pageIndex = idText('页码');

/** A task list page: ready-made rows, empty text when there are no more. */
const rowsFragment = z.string();

/** "0" or "1" (or the numbers); absent reads as `absent`. */
const flag = (label: string, absent: 0 | 1) =>
  z
    .union([z.string(), z.number()], { error: () => `${label}格式不正确` })
    .optional()
    .transform((v) => (v === undefined || String(v).trim() === '' ? String(absent) : String(v).trim()))
    .pipe(z.enum(['0', '1'], { error: () => `${label}格式不正确` }))
    .transform((v) => Number(v) as 0 | 1);

/** A coordinate within ±`limit` degrees. */
const degrees = (label: string, limit: number) =>
  decimalText(label).refine((v) => Math.abs(v) <= limit, { error: () => `${label}格式不正确` });

/** One `images[]` field per picture: a single field arrives as text, several as a list. */
const images = z
  .union([z.string(), z.array(z.string())], { error: () => '图片格式不正确' })
  .optional()
  .transform((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]));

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

export const employerEndpoints = {
  'Employer/taskAdd': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    // Fields in the order the form sends them. The total is the service's own: a sent
    // `price_total` is not read. Pictures are Base64 PNG or JPEG text without a data prefix.
    params: z.object({
      user_id: userId,
      master_id: idText('师傅ID').optional().transform((v) => v ?? 0),
      publish_type: flag('发布类型', 0),
      servicetype_id: idText('服务类别'),
      servicetype_name: optionalText('服务类别', 50),
      type_id: idText('服务类型'),
      type_name: optionalText('服务类型', 100),
      price: text('服务单价', 20),
      quantity: idText('数量'),
      contacts: text('联系人', 50),
      user_mobile: optionalText('联系电话', 30),
      task_time: text('服务时间', 20),
      address: text('地址', 200),
      has_lock: flag('是否有锁', 1),
      question: optionalText('任务说明', 500),
      lat: degrees('纬度', 90),
      longt: degrees('经度', 180),
      'images[]': images,
    }),
    data: z.object({ task_id: z.number() }),
  }),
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
  'Employer/balancePay': endpoint({
    method: 'POST',
    form: 'json',
    // Pays the signed-in publisher's own task from the same user's balance, once.
    auth: 'user',
    params: z.object({ task_id: taskId }),
    data: z.object({}),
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
    // Only a task still in status 0 may go.
    params: z.object({ user_id: userId, task_id: taskId }),
    data: z.object({}),
  }),
  'Employer/CPublish': endpoint({
    method: 'GET',
    form: 'json',
    // Names no user: the session tells the service whether the caller published the task.
    auth: 'user',
    params: z.object({ task_id: taskId }),
    data: z.object({}),
  }),
  'Employer/taskCancel': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    // `question` comes from the reason form only (possibly empty); a quick cancellation sends none.
    params: z.object({ task_id: taskId, user_id: userId, reason: text('取消原因', 50), question: optionalText('补充说明', 200) }),
    data: z.object({}),
  }),
  'Employer/evaluate': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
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
} satisfies Record<`Employer/${string}`, Endpoint>;
