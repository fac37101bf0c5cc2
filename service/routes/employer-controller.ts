/**
 * The `Employer` controller: publishing a task, its status and detail for the publisher, paying
 * it from the balance, and the publisher's task list. Which moves a task may make is the status
 * machine's to say; paying is the payments' (service/pay/).
 */
import { yuanText } from '../db/money';
import type { TaskRow } from '../db/tasks';
import type { UserRow } from '../db/users';
import { checkPictures, PICTURE_REFUSED } from '../files/task-pictures';
import { taskBillNo } from '../pay/bill-numbers';
import { SIGN_IN_FIRST } from '../auth/authorize';
import { taskRows } from '../rows/task-rows';
import type { ServiceContext } from '../service-context';
import { tellMaster } from '../tasks/road-news';
import { newServiceTime } from '../tasks/service-time';
import { actorsOf, decide, maySee, type Asker } from '../tasks/status-machine';
import { personOf } from '../tasks/task-asker';
import { taskPrice } from '../tasks/task-price';
import type { Controller } from './controller';
import { ok, refuse } from './reply';

/**
 * Rows on one page of the publisher's list; the offset is counted from it too, so the two cannot
 * drift apart.
 */
export const PAGE_SIZE = 10;

export const EMPLOYER_REFUSED = {
  noUser: '用户不存在',
  noTask: '任务不存在',
  notYours: '无权查看该任务',
  mastersDoNotPublish: '师傅不能发布任务',
  noSuchMaster: '指定的师傅不存在',
  noSuchType: '请选择服务类型',
} as const;

/**
 * For handlers that have already loaded the user's row. The road moves further down get their
 * asker from `personOf` instead.
 */
const askerOf = (user: Pick<UserRow, 'archive_id' | 'user_type'>): Asker => ({ user: user.archive_id, role: user.user_type });
/**
 * Decides whether `taskAdd` keeps `publish_type` 1 and the `user_mobile` sent. From other users
 * these are not refused but stored as 0 and an empty string.
 */
const isTrader = (user: UserRow) => user.user_type === 3 || user.user_type === 4;

/** The chosen type with its group and category, when they are one branch of the catalogue. */
function catalogueType(service: ServiceContext, categoryId: number, typeId: number) {
  const types = service.repos.serviceTypes;
  const type = types.byId(typeId);
  // Climbs from the type to its group, then to its category. A missing row or a null parent on the
  // way leaves the rest undefined, which the check below turns into one refusal.
  const group = type?.level === 3 && type.parent_id !== null ? types.byId(type.parent_id) : undefined;
  const category = group?.parent_id != null ? types.byId(group.parent_id) : undefined;
  // The category sent must be the one the climb reached. If type 30 lies under group 12 and that
  // under category 2, the request passes with category 2 and fails with 5, even if 5 exists.
  if (!type || !group || !category || category.id !== categoryId || category.level !== 1) return undefined;
  return { type, group, category };
}

/** The task as its publisher reads it; balance, bill number and the master's number for the publisher only. */
function employerRecord(service: ServiceContext, task: TaskRow, forPublisher: boolean) {
  const { users, masters, tasks } = service.repos;
  const publisher = users.byId(task.archive_id);
  const master = task.master_id !== null ? users.byId(task.master_id) : undefined;
  // Spreading `false` or `undefined` adds no key, so other readers get a record without
  // `trade_no`, `balance` and `mobile`, not one with blanks. A task without a master has
  // `master_id` 0 and no `master` key, and rates not yet given read as 0.
  return {
    task_id: task.task_id,
    task_status: task.task_status,
    is_pay: task.is_pay,
    task_name: task.task_name,
    task_time: task.task_time,
    address: task.address,
    question: task.question,
    contacts: task.contacts,
    price: yuanText(task.price_fen),
    quantity: task.quantity,
    price_total: yuanText(task.price_total_fen),
    ...(forPublisher && { trade_no: task.trade_no, balance: yuanText(publisher?.amount_fen ?? 0) }),
    master_id: task.master_id ?? 0,
    ...(master && {
      master: {
        realname: master.realname,
        username: master.username,
        sex: master.sex,
        avatar: master.avatar,
        ...(forPublisher && { mobile: master.mobile }),
        master: { trading_no: masters.byUserId(master.archive_id)?.trading_no ?? 0 },
      },
    }),
    archive: { avatar: publisher?.avatar ?? '', username: publisher?.username ?? '' },
    taskgallery: tasks.pictures(task.task_id).map((picture) => ({ big_img_url: picture.big_img_url })),
    taskcancel: { reason: task.cancel_reason },
    evaluate: {
      question: task.evaluate_question,
      service_rate: task.service_rate ?? 0,
      technical_rate: task.technical_rate ?? 0,
      heeded_rate: task.heeded_rate ?? 0,
    },
  };
}

/** An unpaid task may have been paid through a channel whose notice has not come: ask first. */
async function freshTask(service: ServiceContext, task: TaskRow): Promise<TaskRow> {
  // Any other value needs no question to the channel, so the row goes back as it is.
  if (task.is_pay !== 0) return task;
  await service.pay.settlePending(task);
  // Settling may have changed the table while `task` still holds the old values, so the row is
  // read again; if it is gone, the old one serves.
  return service.repos.tasks.byId(task.task_id) ?? task;
}

export const employerController: Controller<'Employer'> = {
  'Employer/taskAdd': ({ params, service }) => {
    const { repos, clock } = service;
    const user = repos.users.byId(params.user_id);
    if (!user) return refuse(EMPLOYER_REFUSED.noUser);
    // A `master_id` of 0 or below offers the task to nobody in particular, and the row then stores
    // null.
    const offered = params.master_id > 0;
    // There is no task yet, hence `undefined`. The machine also chooses the first status:
    // `publishing.to` goes into the row, so it must be a number.
    const publishing = decide('publish', undefined, askerOf(user), { now: clock(), offered });
    if (!publishing.allowed || typeof publishing.to !== 'number') return refuse(EMPLOYER_REFUSED.mastersDoNotPublish);
    if (offered) {
      const master = repos.users.byId(params.master_id);
      // The offered user must be of type 2 and not the publisher himself.
      if (!master || master.user_type !== 2 || master.archive_id === user.archive_id) return refuse(EMPLOYER_REFUSED.noSuchMaster);
    }
    const chosen = catalogueType(service, params.servicetype_id, params.type_id);
    if (!chosen) return refuse(EMPLOYER_REFUSED.noSuchType);
    const price = taskPrice(params.price, params.quantity);
    if ('info' in price) return refuse(price.info);
    // One reading of the clock serves both the service time and the bill number.
    const now = clock();
    const time = newServiceTime(params.task_time, now);
    if ('info' in time) return refuse(time.info);
    const checked = checkPictures(params['images[]']);
    if ('info' in checked) return refuse(checked.info);
    // A service without picture storage still takes tasks that bring no pictures.
    if (checked.pictures.length > 0 && !service.taskPictures) return refuse(PICTURE_REFUSED.off);

    // Pictures are written after the last refusal, so a refused request leaves no files behind,
    // and before the row, which needs their addresses.
    const urls = service.taskPictures?.save(checked.pictures) ?? [];
    const { type, group, category } = chosen;
    try {
      // With category A, group B and type C, `type_name` is "B C" and `task_name` is "A C": the
      // group appears in the first alone.
      const taskId = repos.tasks.create(
        {
          archive_id: user.archive_id,
          master_id: offered ? params.master_id : null,
          publish_type: params.publish_type === 1 && isTrader(user) ? 1 : 0,
          task_status: publishing.to,
          servicetype_id: category.id,
          servicetype_name: category.name,
          type_id: type.id,
          type_name: `${group.name} ${type.name}`,
          task_name: `${category.name} ${type.name}`,
          ...price,
          quantity: params.quantity,
          contacts: params.contacts,
          user_mobile: isTrader(user) ? (params.user_mobile ?? '') : '',
          task_time: params.task_time,
          end_time: time.end_time,
          address: params.address,
          has_lock: params.has_lock,
          question: params.question ?? '',
          lat: params.lat,
          lng: params.longt,
          trade_no: taskBillNo(now),
        },
        urls.map((url) => ({ img_url: url, big_img_url: url })),
      );
      return ok({ task_id: taskId }, '发布成功');
    } catch (error) {
      // No row points at the saved files now, so they are discarded; the error is thrown on, so a
      // failed insert is not answered as a refusal.
      service.taskPictures?.discard(urls);
      throw error;
    }
  },

  'Employer/getTaskStatus': async ({ params, viewer, service }) => {
    const user = viewer === undefined ? undefined : service.repos.users.byId(viewer);
    const found = service.repos.tasks.byId(params.task_id);
    if (!user || !found) return refuse(EMPLOYER_REFUSED.noTask);
    // Checked before `freshTask`, so someone else's request does not set off a settlement.
    if (!actorsOf(found, askerOf(user)).includes('publisher')) return refuse(EMPLOYER_REFUSED.notYours);
    const task = await freshTask(service, found);
    return ok({ task_status: task.task_status, is_pay: task.is_pay });
  },

  'Employer/getTaskDetail': async ({ params, viewer, service }) => {
    const user = viewer === undefined ? undefined : service.repos.users.byId(viewer);
    const found = service.repos.tasks.byId(params.task_id);
    if (!user || !found) return refuse(EMPLOYER_REFUSED.noTask);
    const asker = askerOf(user);
    if (!maySee(found, asker, service.clock())) return refuse(EMPLOYER_REFUSED.notYours);
    const task = await freshTask(service, found);
    // Who is asking is worked out again on the refreshed row, which may differ from the one
    // `maySee` judged.
    return ok(employerRecord(service, task, actorsOf(task, asker).includes('publisher')));
  },

  'Employer/balancePay': ({ params, viewer, service }) => {
    const user = viewer === undefined ? undefined : service.repos.users.byId(viewer);
    if (!user) return refuse(EMPLOYER_REFUSED.noUser);
    const result = service.pay.balancePay(params.task_id, askerOf(user));
    return result.paid ? ok({}, '支付成功') : refuse(result.info);
  },

  'Employer/getMyTasks': ({ params, service }) => {
    // Page 0 or a negative page is read as page 1, which keeps the offset from going below 0; page
    // 3 skips 20 rows.
    const page = Math.max(1, params.page_index);
    const tasks = service.repos.tasks.ofPublisher(params.user_id, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return taskRows(tasks, { list: 'publisher' });
  },

  // The publisher's moves after paying: the task road makes them (service/tasks/task-moves.ts).

  'Employer/deleteTask': ({ params, viewer, service }) => {
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    const result = service.road.moves.remove(params.task_id, asker);
    if (!result.done) return refuse(result.info);
    return ok({}, result.refunded ? '删除成功，任务费用已退回您的余额' : '删除成功');
  },

  'Employer/CPublish': ({ params, viewer, service }) => {
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    const result = service.road.moves.republish(params.task_id, asker);
    return result.done ? ok({}, '任务已重新发布') : refuse(result.info);
  },

  'Employer/taskCancel': ({ params, viewer, service }) => {
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    const result = service.road.moves.cancel(params.task_id, asker, { reason: params.reason, question: params.question });
    if (!result.done) return refuse(result.info);
    // Sent after the refusal check, so a cancellation that did not happen is not announced. The
    // task is the one the move returned.
    tellMaster(service.push, result.task, '用户取消了任务');
    return ok({}, result.refunded ? '任务已取消，费用已退回您的余额' : '任务已取消');
  },

  // The fee goes to the task's own master: the request's `master_id` is not asked.
  'Employer/evaluate': ({ params, viewer, service }) => {
    const asker = personOf(service, viewer);
    if (!asker) return refuse(SIGN_IN_FIRST);
    const { serviceRate, technicalRate, heededRate, question } = params;
    const result = service.road.moves.evaluate(params.task_id, asker, { serviceRate, technicalRate, heededRate, question });
    if (!result.done) return refuse(result.info);
    // `credited` chooses the wording of both the push and the reply, so master and publisher are
    // told the same outcome.
    tellMaster(service.push, result.task, result.credited ? '用户已确认，费用已到账' : '用户已评价');
    return ok({}, result.credited ? '确认成功' : '评价成功');
  },
};
