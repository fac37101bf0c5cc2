/**
 * A city full of open tasks: the demo world, then `count` paid tasks open to every master, spread
 * evenly over a 40 km square around 30.66, 104.1, added through the repositories in one
 * transaction. A fixed walk places them, so that runs compare.
 */
import type { Database } from 'better-sqlite3';
import { migrate } from '../service/db/migrations';
import { createRepositories, type Repositories } from '../service/db/repositories';
import { pickerTime, seedDemoWorld } from '../service/seed/seed';
import { CATALOGUE_REGION, seedServiceTypes } from '../service/seed/service-catalogue';
import { OPEN_TO_ALL } from '../service/tasks/road-stages';

export const CITY = { lat: 30.66, lng: 104.1 } as const;
const HALF_SIDE_KM = 20;
const KM_PER_DEGREE = 111.32;
const LAT_SPAN = HALF_SIDE_KM / KM_PER_DEGREE;
const LNG_SPAN = LAT_SPAN / Math.cos((CITY.lat * Math.PI) / 180);
const DAY = 24 * 60 * 60 * 1000;

/** Where masters ask the hall from: the centre and four points about 10 km out. */
export const HALL_POSITIONS: readonly { lat: number; lng: number }[] = [
  [0, 0],
  [0.5, 0.5],
  [-0.5, 0.5],
  [0.5, -0.5],
  [-0.5, -0.3],
].map(([y, x]) => ({ lat: CITY.lat + y! * LAT_SPAN, lng: CITY.lng + x! * LNG_SPAN }));

export const hallPath = (at: { lat: number; lng: number }, pageIndex = 0): string =>
  `/api/Master/getTaskList?lat=${at.lat.toFixed(6)}&longt=${at.lng.toFixed(6)}&page_index=${pageIndex}`;

function openTasks(repos: Repositories, count: number, now: number): void {
  const publisher = repos.users.byMobile('13800000001');
  if (!publisher) throw new Error('the demo world has no employer 13800000001 to publish the tasks');
  const category = repos.serviceTypes.tree(CATALOGUE_REGION)[0];
  const group = category?.children[0];
  const type = group?.children[0];
  if (!category || !group || !type) throw new Error('the service catalogue is empty');
  const status = OPEN_TO_ALL[0];
  if (status === undefined) throw new Error('no status is open to every master');
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  // A month out: none of them is due while the bench runs.
  const serviceAt = Math.ceil((now + 30 * DAY) / (10 * 60 * 1000)) * 10 * 60 * 1000;
  for (let i = 0; i < count; i += 1) {
    const taskId = repos.tasks.create({
      archive_id: publisher.archive_id,
      publish_type: 0,
      task_status: status,
      servicetype_id: category.value,
      servicetype_name: category.text,
      type_id: type.value,
      type_name: `${group.text} ${type.text}`,
      task_name: `${category.text} ${type.text}`,
      price_fen: 8000,
      quantity: 1,
      price_total_fen: 8000,
      contacts: publisher.realname || 'bench',
      user_mobile: '',
      task_time: pickerTime(serviceAt),
      end_time: serviceAt,
      address: `bench address ${i}`,
      has_lock: 1,
      question: '',
      lat: CITY.lat + (next() * 2 - 1) * LAT_SPAN,
      lng: CITY.lng + (next() * 2 - 1) * LNG_SPAN,
      created_at: now - i,
    });
    repos.tasks.markPaid(taskId, `BENCH${taskId}`);
  }
}

/** Migrates an empty database, seeds the demo world and adds `count` open tasks. */
export async function fillCity(db: Database, count: number): Promise<void> {
  migrate(db);
  const repos = createRepositories(db, Date.now);
  seedServiceTypes(repos);
  await seedDemoWorld(db, repos, Date.now);
  db.transaction(() => openTasks(repos, count, Date.now()))();
}
