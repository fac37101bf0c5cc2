/**
 * A task as the master side reads it (`Master/getTaskDetail`). The publisher's and the buyer's
 * telephone numbers go only to the master holding the task, from his acceptance until the
 * publisher has confirmed and evaluated it.
 */
import type { DataOf } from '../../contract/endpoints';
import { yuanText } from '../db/money';
import type { TaskRow } from '../db/tasks';
import type { ServiceContext } from '../service-context';
import { HELD, isIn } from './road-stages';

/**
 * Turns a task row into the answer for one viewer, joining in the publisher, an optional buyer and
 * the pictures. Whether the viewer holds the task is settled once, and that single answer governs
 * every telephone number in the record. Withheld numbers are left out as keys rather than sent
 * empty, while missing accounts mostly fall back to neutral values such as '' or -1.
 */
export type MasterTaskRecord = DataOf<'Master/getTaskDetail'>;

/** Whether the viewer is the master holding the task now. */
export const holds = (task: Pick<TaskRow, 'master_id' | 'task_status'>, viewer: number | undefined): boolean =>
  viewer !== undefined && task.master_id === viewer && isIn(HELD, task.task_status);

/**
 * An undefined viewer is accepted: he never counts as holder and gets an empty avatar. The master
 * entry at the end shows the viewer's own avatar, not that of the task's master.
 */
export function masterTaskRecord(service: Pick<ServiceContext, 'repos' | 'road'>, task: TaskRow, viewer: number | undefined): MasterTaskRecord {
  const { users, companies, tasks } = service.repos;
  const { publishedBy } = service.road.lists;
  const holder = holds(task, viewer);
  // Returns an object to spread, so a refused number adds no key at all.
  const numberFor = (mobile: string | undefined) => (holder && mobile !== undefined ? { mobile } : {});
  const publisher = users.byId(task.archive_id);
  // Both conditions must hold, and the account must still be found; otherwise buyer is undefined
  // and spreading it below adds nothing.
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
