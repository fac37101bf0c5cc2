/**
 * The hall through its worker threads, over a database file: the same pages as the hall on the
 * main connection, writes of the main connection seen at once, the app's clock obeyed; a worker
 * that dies or is stuck is replaced and its request refused; closing the app ends every worker.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Worker } from 'node:worker_threads';
import { buildApp } from '../app';
import { migrate } from '../db/migrations';
import type { NewTask } from '../db/tasks';
import type { Position } from '../geo';
import { BUSY } from '../routes/reply';
import { DYING_PAGE, STUCK_PAGE } from '../testing/hall-faults';
import { expectDone } from '../testing/road';
import { taskRecord } from '../testing/tasks';
import { testApp } from '../testing/test-app';
import { hallPage } from './hall-page';

/**
 * Kilometres in a degree of latitude; a degree of longitude is this times the cosine of the
 * latitude.
 */
const KM_PER_DEGREE = 111.32;
const HOUR = 60 * 60 * 1000;
const FAULTY_WORKER = new URL('../testing/faulty-hall-worker.ts', import.meta.url);

const CHENGDU = { lat: 30.66, lng: 104.1 };
const BEIJING = { lat: 39.9, lng: 116.4 };
// Far north, where a degree of longitude is much shorter than one of latitude.
const HARBIN = { lat: 45.75, lng: 126.65 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-hall-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const file = path.join(dir, 'tavrok.db');

// Years before the real time: a worker reading a clock of its own would take every task here for due.
const clock = { now: Date.UTC(2020, 4, 1, 2, 0) };
const t = await testApp({ dbFile: file, seams: { clock: () => clock.now } });
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

const publisher = await t.signedIn(1);
const master = await t.signedIn(2);

/**
 * Adds a task straight through the repository, due in 24 hours unless `fields` says otherwise.
 * `paid` and `pictures` are taken out first because they are not columns of the record: they
 * decide the `markPaid` call and the picture rows.
 */
function put(fields: Partial<NewTask> & { paid?: boolean; pictures?: number }): number {
  const { paid = true, pictures = 0, ...rest } = fields;
  const urls = Array.from({ length: pictures }, (_, i) => ({ img_url: `/files/tasks/p${i}.png`, big_img_url: `/files/tasks/p${i}.png` }));
  const id = t.repos.tasks.create(taskRecord(publisher.id, clock.now + 24 * HOUR, rest), urls);
  if (paid) t.repos.tasks.markPaid(id, `H-${id}`);
  return id;
}

/**
 * A position so many kilometres east and north of `at`, negative for west and south. Dividing by
 * the cosine widens the step in longitude: 60 km east of Harbin is 60 / 111.32 / 0.698, about 0.77
 * degrees, where latitude would need 0.54.
 */
const near = (at: Position, eastKm: number, northKm: number): Position => ({
  lat: at.lat + northKm / KM_PER_DEGREE,
  lng: at.lng + eastKm / KM_PER_DEGREE / Math.cos((at.lat * Math.PI) / 180),
});

// A fixed walk, so that a failure repeats.
let seed = 11;
/**
 * Each call moves `seed` on and gives a number from 0 up to but not including 1; from 11 the first
 * is about 0.65. Every value depends on the number of calls before it, so one more call in the
 * loop below changes all later tasks.
 */
const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
for (const [at, count, spreadKm] of [[CHENGDU, 180, 8], [BEIJING, 100, 30], [HARBIN, 60, 70]] as const) {
  for (let i = 0; i < count; i += 1) {
    // One roll settles payment, status and due time together, so they are not independent: up to
    // 0.12 is unpaid and due already, up to 0.2 paid but due, up to 0.3 due in half an hour, above
    // 0.8 no longer status 0. The first roll, 0.65, gives a paid, open task due in a day.
    const roll = next();
    put({
      ...near(at, (next() * 2 - 1) * spreadKm, (next() * 2 - 1) * spreadKm),
      paid: roll > 0.12,
      // Some are open, some offered or taken; some due already (the service expires them), some soon.
      task_status: roll > 0.9 ? 2 : roll > 0.8 ? 1 : 0,
      end_time: roll < 0.2 ? clock.now - HOUR : roll < 0.3 ? clock.now + HOUR / 2 : clock.now + 24 * HOUR,
      publish_type: next() < 0.2 ? 1 : 0,
      pictures: next() < 0.3 ? 2 : 0,
      task_name: `开锁 ${i}`,
    });
  }
}

const idsOf = (markup: string) => [...markup.matchAll(/data-id="(\d+)"/g)].map((m) => Number(m[1]));
const poolPage = async (at: Position, page: number) => {
  const reply = await t.call('Master/getTaskList', { lat: at.lat, longt: at.lng, page_index: page });
  expect(reply.statusCode).toBe(200);
  return reply.body;
};
/** The hall on the main connection, on the app's clock: what the workers must answer. */
const inProcess = (at: Position, page: number) => hallPage(t.repos.tasks, at, page, t.app.clock());

test('the hall of a database file is answered by two worker threads', () => {
  expect(t.app.hall.threads()).toHaveLength(2);
});

/**
 * The last field says whether the page must have rows. Without it, two empty pages would count as
 * equal and the comparison would prove nothing.
 */
const CASES: readonly [string, Position, number, boolean][] = [
  ['Chengdu, page 0', CHENGDU, 0, true],
  ['Chengdu, page 1', CHENGDU, 1, true],
  ['Chengdu, page 7', CHENGDU, 7, true],
  ['Chengdu, past the last page', CHENGDU, 30, false],
  ['5 km north-east of Chengdu', near(CHENGDU, 5, 5), 0, true],
  ['Beijing, page 0', BEIJING, 0, true],
  ['Beijing, page 3', BEIJING, 3, true],
  ['25 km west of Beijing', near(BEIJING, -25, 0), 2, true],
  ['Harbin, page 0', HARBIN, 0, true],
  ['Harbin, page 2', HARBIN, 2, true],
  ['60 km east of Harbin, on the edge of the search', near(HARBIN, 60, 0), 0, true],
  ['a place with no tasks', { lat: 23.13, lng: 113.26 }, 0, false],
];

test.each(CASES)('%s: the same rows as the hall on the main connection', async (_name, at, page, some) => {
  const expected = inProcess(at, page);
  expect(idsOf(expected).length > 0).toBe(some);
  expect(await poolPage(at, page)).toBe(expected);
});

test('pages asked all at once, over both workers, each get their own answer', async () => {
  // Twelve cases three times over, 36 requests in flight together; an answer matched to the wrong
  // request id would show up as another place's rows.
  const asked = [...CASES, ...CASES, ...CASES];
  const answers = await Promise.all(asked.map(([, at, page]) => poolPage(at, page)));
  expect(answers).toEqual(asked.map(([, at, page]) => inProcess(at, page)));
});

test('the workers see at once what the main connection committed', async () => {
  const before = idsOf(await poolPage(CHENGDU, 0));
  const taken = before[0]!;
  expectDone(await t.call('Master/acceptTask', { task_id: taken, user_id: master.id }, master), 'accepting');
  // One metre north of the position asked for, so it has to come first in the list.
  const added = put(near(CHENGDU, 0, 0.001));

  // Every worker, not only the one that happens to answer first.
  const pages = await Promise.all([0, 1, 2, 3].map(() => poolPage(CHENGDU, 0)));
  for (const markup of pages) {
    expect(markup).toBe(inProcess(CHENGDU, 0));
    expect(idsOf(markup)).not.toContain(taken);
    expect(idsOf(markup)[0]).toBe(added);
  }
});

test("the workers leave out the tasks due by the time they are given, which is the app's clock as the app moves it", async () => {
  // The tasks that fall due between the two times asked below. With none of them, both sets of
  // pages would be alike.
  const soon = (t.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE end_time = ? AND is_pay = 1 AND task_status = 0').get(clock.now + HOUR / 2) as { n: number }).n;
  expect(soon).toBeGreaterThan(0);
  const pages = Array.from({ length: 20 }, (_, page) => page);
  // Calls the hall directly, past the route, so that the time is the test's own and not the app's.
  const hallAt = (now: number) => Promise.all(pages.map((page) => t.app.hall.page(CHENGDU, page, now)));
  const now = t.app.clock();
  const [current, inAnHour] = [await hallAt(now), await hallAt(now + HOUR)];
  expect(current).toEqual(pages.map((page) => hallPage(t.repos.tasks, CHENGDU, page, now)));
  expect(inAnHour).toEqual(pages.map((page) => hallPage(t.repos.tasks, CHENGDU, page, now + HOUR)));
  expect(inAnHour.flatMap(idsOf).length).toBeLessThan(current.flatMap(idsOf).length);

  // The development clock moved forward: the hall's requests carry its time.
  t.app.sandboxClock!.advance(HOUR);
  expect(await Promise.all(pages.map((page) => poolPage(CHENGDU, page)))).toEqual(inAnHour);
});

/**
 * Node sets a worker's `threadId` to -1 once it has ended, so workers can still be told apart in a
 * list taken earlier.
 */
const running = (threads: readonly Worker[]) => threads.filter((thread) => thread.threadId !== -1);

describe('a worker that fails', () => {
  test.each([
    // A long wait: the refusal must come from the death, not from the time running out.
    ['dies while answering', DYING_PAGE, 60_000],
    ['is stuck and never answers', STUCK_PAGE, 300],
  ])('%s: its request is refused, the other worker answers on, and a new worker takes its place', async (_name, faultPage, timeoutMs) => {
    // A second app over the same file. It borrows the first app's clock, which an earlier test
    // moved an hour ahead; on another time its pages would differ from `inProcess`.
    const f = await testApp({ dbFile: file, seams: { clock: () => t.app.clock(), hall: { script: FAULTY_WORKER, timeoutMs } } });
    try {
      // `threads()` builds a new array at each call, so this one keeps the original two workers
      // for comparison after one is replaced.
      const first = f.app.hall.threads();
      expect(running(first)).toHaveLength(2);

      // The pool picks the worker with the fewest pages waiting, so while one holds the faulty
      // page, the Beijing page goes to the other.
      const [faulty, fine] = await Promise.all([
        f.call('Master/getTaskList', { lat: CHENGDU.lat, longt: CHENGDU.lng, page_index: faultPage }),
        f.call('Master/getTaskList', { lat: BEIJING.lat, longt: BEIJING.lng, page_index: 0 }),
      ]);
      f.expectRefused(faulty, BUSY);
      expect(fine.body).toBe(inProcess(BEIJING, 0));

      // A stuck worker's request is refused before `terminate()` has finished, so its end has to
      // be waited for. The pool starts the replacement in the same exit handler, without delay
      // because the dead worker had been ready; hence two are running right after.
      await vi.waitFor(() => expect(running(first)).toHaveLength(1));
      const now = f.app.hall.threads();
      expect(running(now)).toHaveLength(2);
      expect(now.filter((thread) => !first.includes(thread))).toHaveLength(1);

      // The new worker answers too: two pages at once reach both.
      const pages = await Promise.all([0, 1].map((page) => f.call('Master/getTaskList', { lat: HARBIN.lat, longt: HARBIN.lng, page_index: page })));
      expect(pages.map((reply) => reply.body)).toEqual([inProcess(HARBIN, 0), inProcess(HARBIN, 1)]);
    } finally {
      // Taken before closing: the pool drops workers as they exit, so a list asked for later would
      // be empty whatever happened to them.
      const seen = [...f.app.hall.threads()];
      await f.app.close();
      f.db.close();
      expect(running(seen)).toEqual([]);
    }
  });
});

describe('closing the app', () => {
  // Threads expected, `hallWorkers` asked for, database. The in-memory database gets no threads
  // even when two are asked for.
  test.each([
    ['by default', 2, undefined, file],
    ['when asked for three', 3, 3, file],
    ['when asked for none (in process)', 0, 0, file],
    ['over an in-memory database (in process)', 0, 2, ':memory:'],
  ])('%s, %i threads answer the hall, and none runs after close', async (_name, threads, hallWorkers, dbFile) => {
    const f = await testApp({ dbFile, hallWorkers, seams: { clock: () => t.app.clock() } });
    const started = f.app.hall.threads();
    expect(running(started)).toHaveLength(threads);
    const page = await f.call('Master/getTaskList', { lat: CHENGDU.lat, longt: CHENGDU.lng, page_index: 0 });
    // The in-memory database holds no tasks, so its page is empty markup.
    expect(page.body).toBe(dbFile === file ? inProcess(CHENGDU, 0) : '');

    await f.app.close();
    expect(running(started)).toEqual([]);
    // Only the pool refuses pages after closing; the hall in process has nothing to end and its
    // `close` does nothing.
    if (threads > 0) await expect(f.app.hall.page(CHENGDU, 0, t.app.clock())).rejects.toThrow('the hall is closed');
    f.db.close();
  });
});

test('a database file not in WAL mode, whose readers would hold up writes, stops the app from starting', async () => {
  const journaled = path.join(dir, 'journaled.db');
  // Opened directly, a new SQLite file keeps its default rollback journal, which is the "delete"
  // mode named in the message.
  const db = new Database(journaled);
  try {
    migrate(db);
    // The message joins two layers: the pool's prefix, then the reason the first failing worker
    // gave.
    await expect(buildApp({ db, mode: 'development' })).rejects.toThrow(/the hall's workers could not start: .*journaled\.db is in delete mode, not WAL/);
  } finally {
    db.close();
  }
});
