/**
 * Test helpers of the task side: a valid publishing form, publishing through `Employer/taskAdd`,
 * and a task row to put straight into the table.
 */
import type { NewTask } from '../db/tasks';
import { CATALOGUE_REGION, seedServiceTypes } from '../seed/service-catalogue';
import type { Fields, SignedIn, testApp } from './test-app';
import { chinaMinute } from '../china-time';

type TestApp = Awaited<ReturnType<typeof testApp>>;

/** A time as the picker writes it, in China. */
export const pickerText = chinaMinute;

/** The first category, group and type of the catalogue (seeded when the database has none). */
export function firstType(t: TestApp) {
  seedServiceTypes(t.repos);
  const category = t.repos.serviceTypes.tree(CATALOGUE_REGION)[0];
  const group = category?.children[0];
  const type = group?.children[0];
  if (!category || !group || !type) throw new Error('the catalogue has no service type');
  return { category, group, type };
}

/** The fields of a publishing form that passes every check, in the form's order. */
export function taskForm(t: TestApp, user: Pick<SignedIn, 'id'>, now: number, overrides: Fields = {}): Fields {
  const { category, group, type } = firstType(t);
  return {
    user_id: user.id,
    master_id: 0,
    publish_type: 0,
    servicetype_id: category.value,
    servicetype_name: category.text,
    type_id: type.value,
    type_name: `${group.text} ${type.text}`,
    price: '120',
    price_total: '120',
    quantity: 1,
    contacts: '张女士',
    user_mobile: '',
    task_time: pickerText(now + 60 * 60 * 1000),
    address: '成华区建设路38号',
    has_lock: 1,
    question: '',
    lat: '30.6605',
    longt: '104.1017',
    ...overrides,
  };
}

/** Publishes a task for the user and answers its id; throws when the service refuses. */
export async function publishTask(t: TestApp, user: SignedIn, now: number, overrides: Fields = {}): Promise<number> {
  const reply = (await t.call('Employer/taskAdd', taskForm(t, user, now, overrides), user)).json() as { status: number; info: string; data: { task_id?: number } };
  if (reply.status !== 1 || reply.data.task_id === undefined) throw new Error(`taskAdd refused: ${reply.info}`);
  return reply.data.task_id;
}

/** An open door-opening task of the publisher as the table stores it, due at `endTime`; `fields` change any column. */
export function taskRecord(archiveId: number, endTime: number, fields: Partial<NewTask> = {}): NewTask {
  return {
    archive_id: archiveId,
    publish_type: 0,
    task_status: 0,
    servicetype_id: 1,
    servicetype_name: '开锁',
    type_id: 3,
    type_name: '民用开锁 防盗门开锁',
    task_name: '开锁 防盗门开锁',
    price_fen: 12000,
    quantity: 1,
    price_total_fen: 12000,
    contacts: '张女士',
    user_mobile: '',
    task_time: '2030-05-01 12:00',
    end_time: endTime,
    address: '成华区建设路38号',
    has_lock: 1,
    question: '',
    lat: 30.66,
    lng: 104.1,
    ...fields,
  };
}
