/**
 * Publishing a task: the publisher may publish (masters may not), the offered master is a
 * master, the type is one branch of the catalogue, the fee is the service's own sum, the
 * service time lies ahead, and the pictures are real pictures. The task starts where the status
 * machine says, unpaid, under a bill number of its own; its pictures are kept with it or not at all.
 */
import type { z } from 'zod';
import type { publishingEndpoints } from '../../contract/publishing';
import type { Repositories } from '../db/repositories';
import type { UserRow } from '../db/users';
import { checkPictures, PICTURE_REFUSED, type PictureStore } from '../files/task-pictures';
import { taskBillNo } from '../pay/bill-numbers';
import { TASK_REFUSED } from './refusals';
import { newServiceTime } from './service-time';
import { decide } from './status-machine';
import { taskPrice } from './task-price';

/** The publishing form as its contract reads it. */
export type PublishForm = z.output<(typeof publishingEndpoints)['Employer/taskAdd']['params']>;

export type Published = { published: true; taskId: number } | { published: false; info: string };

export interface PublishingOptions {
  repos: Repositories;
  clock: () => number;
  /** Where pictures are kept; without one a task with pictures is refused. */
  pictures: PictureStore | undefined;
}

const isTrader = (user: UserRow) => user.user_type === 3 || user.user_type === 4;

/** The chosen type with its group and category, when they are one branch of the catalogue. */
function catalogueType(repos: Repositories, categoryId: number, typeId: number) {
  const types = repos.serviceTypes;
  const type = types.byId(typeId);
  const group = type?.level === 3 && type.parent_id !== null ? types.byId(type.parent_id) : undefined;
  const category = group?.parent_id != null ? types.byId(group.parent_id) : undefined;
  if (!type || !group || !category || category.id !== categoryId || category.level !== 1) return undefined;
  return { type, group, category };
}

export function publishTask({ repos, clock, pictures }: PublishingOptions, form: PublishForm): Published {
  const refused = (info: string): Published => ({ published: false, info });
  const user = repos.users.byId(form.user_id);
  if (!user) return refused(TASK_REFUSED.noUser);
  const offered = form.master_id > 0;
  const publishing = decide('publish', undefined, { user: user.archive_id, role: user.user_type }, { now: clock(), offered });
  if (!publishing.allowed || typeof publishing.to !== 'number') return refused(TASK_REFUSED.mastersDoNotPublish);
  if (offered) {
    const master = repos.users.byId(form.master_id);
    if (!master || master.user_type !== 2 || master.archive_id === user.archive_id) return refused(TASK_REFUSED.noSuchMaster);
  }
  const chosen = catalogueType(repos, form.servicetype_id, form.type_id);
  if (!chosen) return refused(TASK_REFUSED.noSuchType);
  const price = taskPrice(form.price, form.quantity);
  if ('info' in price) return refused(price.info);
  const now = clock();
  const time = newServiceTime(form.task_time, now);
  if ('info' in time) return refused(time.info);
  const checked = checkPictures(form['images[]']);
  if ('info' in checked) return refused(checked.info);
  if (checked.pictures.length > 0 && !pictures) return refused(PICTURE_REFUSED.off);

  const urls = pictures?.save(checked.pictures) ?? [];
  const { type, group, category } = chosen;
  try {
    const taskId = repos.tasks.create(
      {
        archive_id: user.archive_id,
        master_id: offered ? form.master_id : null,
        publish_type: form.publish_type === 1 && isTrader(user) ? 1 : 0,
        task_status: publishing.to,
        servicetype_id: category.id,
        servicetype_name: category.name,
        type_id: type.id,
        type_name: `${group.name} ${type.name}`,
        task_name: `${category.name} ${type.name}`,
        ...price,
        quantity: form.quantity,
        contacts: form.contacts,
        user_mobile: isTrader(user) ? (form.user_mobile ?? '') : '',
        task_time: form.task_time,
        end_time: time.end_time,
        address: form.address,
        has_lock: form.has_lock,
        question: form.question ?? '',
        lat: form.lat,
        lng: form.longt,
        trade_no: taskBillNo(now),
      },
      urls.map((url) => ({ img_url: url, big_img_url: url })),
    );
    return { published: true, taskId };
  } catch (error) {
    pictures?.discard(urls);
    throw error;
  }
}
