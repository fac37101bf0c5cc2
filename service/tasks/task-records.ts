/**
 * A task as each side reads it. The publisher's record (`Employer/getTaskDetail`) carries the
 * balance, the bill number and the master's number for the publisher only. The master's record
 * (`Master/getTaskDetail`) carries the publisher's and the buyer's telephone numbers only for
 * the master holding the task, from his acceptance until the publisher has confirmed and
 * evaluated it.
 */
import type { DataOf } from '../../contract/endpoints';
import { yuanText } from '../db/money';
import type { Repositories } from '../db/repositories';
import type { TaskRow } from '../db/tasks';
import { HELD, isIn } from './road-stages';

/**
 * Both records take their shape from the endpoint contract, so a builder below that no longer fits
 * its endpoint fails to type-check.
 */
export type EmployerTaskRecord = DataOf<'Employer/getTaskDetail'>;
export type MasterTaskRecord = DataOf<'Master/getTaskDetail'>;

/**
 * The caller decides `forPublisher`; this function does not compare anyone with `archive_id`.
 * Spreading `false` adds no keys, so other readers get a record without those fields, not one with
 * empty values. Rates not given yet read as 0.
 */
export function employerTaskRecord(repos: Repositories, task: TaskRow, forPublisher: boolean): EmployerTaskRecord {
  const { users, masters, tasks } = repos;
  const publisher = users.byId(task.archive_id);
  // With no master the reply has `master_id` 0 and no `master` object at all, so a reader must
  // test for the object before using it.
  const master = task.master_id !== null ? users.byId(task.master_id) : undefined;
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
    ...(forPublisher && {
      trade_no: task.trade_no,
      balance: yuanText(publisher?.amount_fen ?? 0),
      pay_returns: repos.payNotices.returnsOf(task.trade_no, task.archive_id),
    }),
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

/** Whether the viewer is the master holding the task now. */
export const holds = (task: Pick<TaskRow, 'master_id' | 'task_status'>, viewer: number | undefined): boolean =>
  viewer !== undefined && task.master_id === viewer && isIn(HELD, task.task_status);

/**
 * An undefined `viewer` still gets the record, only without telephone numbers and with an empty
 * avatar under `master`. That avatar is the viewer's own, not the one of the task's master.
 */
export function masterTaskRecord(repos: Repositories, task: TaskRow, viewer: number | undefined): MasterTaskRecord {
  const { users, companies, tasks } = repos;
  // Called below without its repository in front, so `publishedBy` must not rely on `this`.
  const { publishedBy } = tasks;
  // Worked out once, so the publisher's number, the buyer's number and `user_mobile` appear or
  // stay out together.
  const holder = holds(task, viewer);
  // Gives an object to spread, so a withheld number leaves no `mobile` key behind. An undefined
  // number, from a publisher who is not found, is left out in the same way even for the holder.
  const numberFor = (mobile: string | undefined) => (holder && mobile !== undefined ? { mobile } : {});
  const publisher = users.byId(task.archive_id);
  // A `buyer_id` on a task of another `publish_type` is ignored, and the reply then has no `buyer`
  // key.
  const buyer = task.publish_type === 1 && task.buyer_id !== null ? users.byId(task.buyer_id) : undefined;
  return {
    task_status: task.task_status,
    task_name: task.task_name,
    task_time: task.task_time,
    address: task.address,
    question: task.question,
    quantity: task.quantity,
    price_total: yuanText(task.price_total_fen),
    taskgallery: tasks.pictures(task.task_id).map((picture) => ({ big_img_url: picture.big_img_url })),
    taskcancel: { reason: task.cancel_reason },
    end_time: task.end_time,
    lat: task.lat,
    longt: task.lng,
    publish_type: task.publish_type,
    archive_id: task.archive_id,
    archive: {
      username: publisher?.username ?? '',
      company_name: companies.byUserId(task.archive_id)?.company_name ?? '',
      trading_no: publishedBy(task.archive_id),
      sex: publisher?.sex ?? -1,
      avatar: publisher?.avatar ?? '',
      ...numberFor(publisher?.mobile),
    },
    ...(buyer && {
      buyer: {
        buyer_id: buyer.archive_id,
        username: buyer.username,
        trading_no: publishedBy(buyer.archive_id),
        avatar: buyer.avatar,
        ...numberFor(buyer.mobile),
      },
    }),
    contacts: task.contacts,
    ...(holder && { user_mobile: task.user_mobile }),
    master: { avatar: (viewer !== undefined && users.byId(viewer)?.avatar) || '' },
  };
}
