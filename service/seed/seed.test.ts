/*
 * Runs the demo seed once against an in-memory database and checks the rows it leaves behind.
 * Setup happens at module level: the schema is migrated, the database is confirmed empty, and the
 * seed is awaited before the first test starts. The tests share that one database and expect it to
 * stay as seeded, so a test that adds accounts, tasks or statements would upset the others.
 * Expected values come from the demo world's own lists wherever possible, so extending those lists
 * rarely means editing a test.
 */
import { verifyPassword } from '../auth/passwords';
import { findRegionId, nearestPlaceIn } from '../../contract/regions/regions';
import { distanceKm } from '../geo';
import { loadRegionTable } from '../region-table';
import { openDatabase } from '../db/database';
import { DEMO_CENTRE, DEMO_PASSWORD, employers, dealers, factories, masters } from './demo-world';
import { migrate } from '../db/migrations';
import { createRepositories } from '../db/repositories';
import { isEmpty, pickerTime, seedDemoWorld } from './seed';
import { CATALOGUE_REGION, seedServiceTypes } from './service-catalogue';
import type { TaskRow } from '../db/tasks';

/**
 * Months count from zero, so this is 1 May 2030, 02:00 UTC. Repositories and seed share this fixed
 * instant, which lets times be compared exactly.
 */
const now = Date.UTC(2030, 4, 1, 2, 0);
const db = openDatabase(':memory:');
migrate(db);
const repos = createRepositories(db, () => now);
expect(isEmpty(repos)).toBe(true);
await seedDemoWorld(db, repos, () => now);

const centre = { lat: DEMO_CENTRE.latitude, lng: DEMO_CENTRE.longitude };

test('every role has accounts, and every demo account opens with the demo password', async () => {
  expect(isEmpty(repos)).toBe(false);
  expect(repos.users.countsByRole()).toEqual({ 1: employers.length, 2: masters.length, 3: dealers.length, 4: factories.length });
  // The first account of each role stands for the rest, since the seed hashes the password for
  // everyone in the same way.
  const one = [employers[0], masters[0], dealers[0], factories[0]];
  for (const person of one) {
    const user = repos.users.byMobile(person?.mobile ?? '');
    expect(await verifyPassword(DEMO_PASSWORD, user?.password_hash ?? '')).toBe(true);
  }
});

test('masters stand within a few km of the centre with their records, and those who filed certificates have them', () => {
  for (const { mobile, master: demo } of masters) {
    const user = repos.users.byMobile(mobile);
    const master = repos.masters.byUserId(user?.archive_id ?? 0);
    expect(master).toBeDefined();
    expect(distanceKm(centre, { lat: master?.lat ?? 0, lng: master?.lng ?? 0 })).toBeLessThan(5);
    // Holds in both directions: a master with certificates has at least one picture column filled,
    // and a master without has none.
    expect(Boolean(master?.live || master?.charter || master?.work_cerificate || master?.platform)).toBe(demo.certificates.length > 0);
  }
  // Keeps the check above meaningful by making sure the case without certificates really occurs.
  expect(masters.filter((m) => m.master.certificates.length === 0).length).toBeGreaterThan(0);
});

test('each master\'s district is the one his position lies in, and each company\'s city is named as the region table names it', () => {
  const table = loadRegionTable();
  for (const { master } of masters) {
    // Adds the offset to the centre just as the seed does, so the district is looked up for the
    // stored position.
    const { lat, lng } = { lat: DEMO_CENTRE.latitude + master.offset[0], lng: DEMO_CENTRE.longitude + master.offset[1] };
    expect(nearestPlaceIn(table, lat, lng)?.districtId).toBe(master.district);
  }
  for (const { company } of [...dealers, ...factories]) expect(findRegionId(table, company.city.name)).toBe(company.city.id);
  const cities = new Set([...dealers, ...factories].map((t) => t.company.city.id));
  expect(cities.size).toBeGreaterThanOrEqual(3);
});

test('at least ten open, paid tasks near the centre, each paid from its publisher\'s wallet', () => {
  const open = db.prepare('SELECT * FROM tasks WHERE task_status = 0 AND is_pay = 1').all() as TaskRow[];
  expect(open.length).toBeGreaterThanOrEqual(10);
  for (const task of open) {
    expect(distanceKm(centre, task)).toBeLessThan(5);
    expect(task.end_time).toBeGreaterThan(now);
    // The text and the millisecond value must describe the same instant. A service time of 05:00
    // UTC on 1 May reads "2030-05-01 13:00".
    expect(task.task_time).toBe(pickerTime(task.end_time));
    expect(task.price_total_fen).toBe(task.price_fen * task.quantity);
    // The ledger keeps the task number as text, hence String. Comparing with a one-element array
    // also rules out a second payment: 150 yuan times 2 must leave exactly one entry of -30000
    // fen.
    const paid = db.prepare("SELECT amount_fen FROM statements WHERE kind = 'task_pay' AND reference = ?").all(String(task.task_id));
    expect(paid).toEqual([{ amount_fen: -task.price_total_fen }]);
  }
});

test('every wallet equals the sum of its statement', () => {
  // The left join keeps users without any statement, and COALESCE turns their null sum into 0, so
  // an untouched wallet must be empty.
  const rows = db
    .prepare('SELECT u.amount_fen AS balance, COALESCE(SUM(s.amount_fen), 0) AS total FROM users u LEFT JOIN statements s ON s.user_id = u.archive_id GROUP BY u.archive_id')
    .all() as { balance: number; total: number }[];
  for (const { balance, total } of rows) expect(balance).toBe(total);
});

test('service times are written in China\'s time as a picker writes them', () => {
  expect(pickerTime(Date.UTC(2030, 4, 1, 2, 0))).toBe('2030-05-01 10:00');
  // Eight hours ahead crosses both midnight and the year's end: 31 December 16:05 UTC is already 1
  // January.
  expect(pickerTime(Date.UTC(2030, 11, 31, 16, 5))).toBe('2031-01-01 00:05');
});

test('the service catalogue is added once: a region that has one keeps it', () => {
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM service_types WHERE region_id = ?').get(CATALOGUE_REGION) as { n: number }).n;
  const before = count();
  // Rows of all three levels count here: 4 categories, 9 groups and 19 types make 32.
  expect(before).toBeGreaterThan(20);
  seedServiceTypes(repos);
  expect(count()).toBe(before);
});

test('real-name certified masters and companies stand in every review state of their files, with periods that fit', () => {
  // Certification periods are compared in seconds, while the clock gives milliseconds.
  const nowS = now / 1000;
  const stateOf = (mobile: string, kind: 'master' | 'company') => {
    const user = repos.users.byMobile(mobile);
    // Accounts whose a_review is not 3 yield undefined and are filtered out below.
    return user && user.a_review === 3 ? repos.certifications.state(user.archive_id, kind) : undefined;
  };
  const masterStates = masters.map((m) => stateOf(m.mobile, 'master')).filter((s) => s !== undefined);
  // Comparing sets ignores order and repeats, but each listed state must occur and no other may.
  expect(new Set(masterStates.map((s) => s.review))).toEqual(new Set([1, 2, 3, 4, 10, 11]));
  for (const s of masterStates) {
    if (s.review === 3 || s.review === 11) expect(s.expire_time).toBeGreaterThan(nowS);
    if (s.review === 4) expect(s.expire_time).toBeLessThan(nowS);
    if (s.review === 1 || s.review === 2) expect(s.pending_years).toBe(1);
    // A reason is present in state 2 and empty in every other state.
    expect(s.reason !== '').toBe(s.review === 2);
  }
  const companyStates = [...dealers, ...factories].map((c) => stateOf(c.mobile, 'company')?.review);
  expect(new Set(companyStates.filter((s) => s !== undefined))).toEqual(new Set([1, 2, 3, 4, 10, 11]));
});
