/*
 * Holds the hall's paged query to a plain full scan of the same in-memory database. Each case
 * fills a fresh world with tasks, changes some of them, and then expects hallRows to give the same
 * ids in the same order as reference, which filters and sorts the raw rows in JavaScript. Two
 * further tests tie the index's statuses to the status machine and read the query plan, since a
 * slow plan would still return the right rows.
 */
import { openDatabase } from '../db/database';
import { HALL_STATUSES, migrate } from '../db/migrations';
import { HALL_PAGE_SQL, tasksRepository, type NewTask } from '../db/tasks';
import { usersRepository } from '../db/users';
import { OPEN_TO_ALL } from './road-stages';
import { HALL_RADIUS_KM, PAGE_SIZE, hallRows } from './task-lists';

const NOW = 1_800_000_000_000;
const KM_PER_DEGREE = 111.32;
const at = { lat: 30.66, lng: 104.1 };
/**
 * A degree of longitude shrinks with latitude: at 30.66 the factor is about 0.86, so one degree
 * east is some 96 km against 111.32 north.
 */
const cos = Math.cos((at.lat * Math.PI) / 180);

function world() {
  const db = openDatabase(':memory:');
  migrate(db);
  const publisher = usersRepository(db, () => 1).create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
  const tasks = tasksRepository(db, () => NOW);
  const add = (lat: number, lng: number, fields: Partial<NewTask> = {}) =>
    tasks.create({
      archive_id: publisher, publish_type: 0, task_status: 0, servicetype_id: 1, servicetype_name: '开锁', type_id: 3,
      type_name: '民用开锁', task_name: '开锁', price_fen: 100, quantity: 1, price_total_fen: 100, contacts: '', user_mobile: '',
      task_time: '2030-05-01 10:30', end_time: NOW + 3_600_000, address: '成华区', has_lock: 1, question: '', lat, lng, ...fields,
    });
  return { db, tasks, add };
}

/** What the hall must show: every open, paid, not yet due task in the square of the hall's radius, nearest first. */
function reference(db: ReturnType<typeof openDatabase>, page: number): number[] {
  const rows = db.prepare('SELECT task_id, task_status, is_pay, end_time, lat, lng FROM tasks').all() as {
    task_id: number; task_status: number; is_pay: number; end_time: number; lat: number; lng: number;
  }[];
  const dLat = HALL_RADIUS_KM / KM_PER_DEGREE;
  const dLng = dLat / cos;
  // Squared degrees are enough, as only the order matters; without the cos factor, tasks to the
  // east or west would rank as too far.
  const dist = (r: { lat: number; lng: number }) => (r.lat - at.lat) ** 2 + (r.lng - at.lng) ** 2 * cos * cos;
  // The limit is a square, not a circle: a task 48 km north and 48 km east counts, though it is
  // about 68 km away. At equal distance the higher id comes first.
  return rows
    .filter((r) => OPEN_TO_ALL.includes(r.task_status as never) && r.is_pay === 1 && r.end_time > NOW)
    .filter((r) => Math.abs(r.lat - at.lat) <= dLat && Math.abs(r.lng - at.lng) <= dLng)
    .sort((a, b) => dist(a) - dist(b) || b.task_id - a.task_id)
    .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
    .map((r) => r.task_id);
}

const hallIds = (tasks: ReturnType<typeof tasksRepository>, page: number) => hallRows(tasks, at, page, NOW).map((r) => r.task_id);

test('the statuses of the hall index are the status machine\'s open ones', () => {
  expect([...HALL_STATUSES]).toEqual([...OPEN_TO_ALL]);
});

test.each([
  ['a village: a few tasks far apart', 12, 40],
  ['a town', 300, 20],
  ['a city: many tasks close by', 3000, 6],
])('%s: every page is the nearest tasks in every direction, as a full scan orders them', (_name, count, spreadKm) => {
  const { db, tasks, add } = world();
  // A fixed walk, so that a failure repeats.
  let seed = 7;
  // Every call advances the shared seed, so adding or reordering a call changes all the tasks
  // placed after it.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  for (let i = 0; i < count; i += 1) {
    const km = (next() * 2 - 1) * spreadKm;
    const km2 = (next() * 2 - 1) * spreadKm;
    const id = add(at.lat + km / KM_PER_DEGREE, at.lng + km2 / KM_PER_DEGREE / cos, { end_time: next() < 0.1 ? NOW - 1 : NOW + 3_600_000 });
    if (next() < 0.85) tasks.markPaid(id, `B${i}`);
  }
  // Due east, due west, across the radius: a distance read from latitude alone fails these.
  for (const [dLatKm, dLngKm] of [[0, 0.5], [0, -0.7], [0, HALL_RADIUS_KM - 1], [0, -(HALL_RADIUS_KM + 1)], [HALL_RADIUS_KM - 2, HALL_RADIUS_KM - 2]]) {
    tasks.markPaid(add(at.lat + dLatKm! / KM_PER_DEGREE, at.lng + dLngKm! / KM_PER_DEGREE / cos), `E${dLatKm}${dLngKm}`);
  }
  // Tasks leave and come back: taken, deleted, moved.
  const ids = (db.prepare('SELECT task_id FROM tasks WHERE is_pay = 1 ORDER BY task_id').all() as { task_id: number }[]).map((r) => r.task_id);
  // A fifth of the paid tasks change, by turns taken, deleted or moved. The last two use raw SQL
  // past the repository, so the spatial index has to keep up with the table itself.
  ids.slice(0, Math.ceil(ids.length / 5)).forEach((id, i) => {
    if (i % 3 === 0) tasks.setStatus(id, 0, 2, NOW);
    else if (i % 3 === 1) db.prepare('DELETE FROM tasks WHERE task_id = ?').run(id);
    else db.prepare('UPDATE tasks SET lat = ?, lng = ? WHERE task_id = ?').run(at.lat + 0.001 * i, at.lng - 0.001 * i, id);
  });
  const pages = Math.ceil(count / PAGE_SIZE) + 1;
  for (let page = 0; page < Math.min(pages, 12); page += 1) expect(hallIds(tasks, page)).toEqual(reference(db, page));
  // At most count + 5 tasks were added, and this page starts at least 20 places beyond count, so
  // nothing can be left for it.
  expect(hallIds(tasks, pages + 1)).toEqual([]);
});

test('the hall reads through its spatial index, never every open task', () => {
  const { db } = world();
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${HALL_PAGE_SQL}`)
    .all({ lat: 30, lng: 104, south: 29, north: 31, west: 103, east: 105, squeeze: 0.7, now: 0, limit: 10, offset: 0 }) as { detail: string }[];
  const steps = plan.map((p) => p.detail);
  // The box constrains the index (an R*Tree plan names its constraints after the index number).
  expect(steps.find((d) => /^SCAN h VIRTUAL TABLE INDEX \d+:[A-Z]\d/.test(d))).toBeDefined();
  // The table may be reached only by rowid, for places the index has already found; the next check
  // makes sure the index is read first.
  expect(steps.filter((d) => / t\b/.test(d))).toEqual(['SEARCH t USING INTEGER PRIMARY KEY (rowid=?)']);
  expect(steps.indexOf(steps.find((d) => /^SCAN h/.test(d))!)).toBeLessThan(steps.indexOf('SEARCH t USING INTEGER PRIMARY KEY (rowid=?)'));
});
