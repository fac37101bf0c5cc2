/*
 * Drives the endpoints through which a master finds and follows tasks: the hall list, a task's
 * status, its detail and the master's own list. Tasks are either written straight into the table
 * by putTask or brought to a wanted status by roadWorld's taskAt. Both lists answer with markup,
 * which rowsOf turns into plain rows for comparison. One app and one clock serve the whole file
 * and tasks pile up in it, so tests keep apart by using their own place or freshly signed-in
 * users.
 */
import type { NewTask } from '../../db/tasks';
import { distanceKm } from '../../geo';
import { ROAD_START, expectDone, roadWorld, type TestClock } from '../../testing/road';
import { taskRecord } from '../../testing/tasks';
import { testApp } from '../../testing/test-app';
import { PAGE_SIZE } from '../../tasks/task-lists';

/**
 * An object and not a bare number, because the app's clock seam reads now afresh at each call and
 * roadWorld is handed the same object.
 */
const clock: TestClock = { now: ROAD_START };
const t = await testApp({ seams: { clock: () => clock.now } });
const DAY = 24 * 60 * 60 * 1000;
/** A kilometre northwards, in degrees of latitude. */
const KM = 1 / distanceKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 });
/** The position `east` kilometres east (west when negative) and `north` kilometres north of `at`, on the sphere. */
function awayFrom(at: { lat: number; lng: number }, east: number, north = 0) {
  // Degrees of longitude shrink with the cosine of the latitude: about 111.2 km at the equator,
  // but at 45.75 degrees north about 111.2 × 0.698 = 77.6 km. The northward part is derived from
  // distanceKm itself while this figure is written out, so the two must agree closely enough for
  // distances rounded to 100 m.
  const kmPerDegreeEast = ((Math.PI * 6371.0088) / 180) * Math.cos((at.lat * Math.PI) / 180);
  return { lat: at.lat + north * KM, lng: at.lng + east / kmPerDegreeEast };
}

/** A task put straight into the table, paid unless told otherwise. */
function putTask(publisher: number, fields: Partial<NewTask> & { paid?: boolean; pictures?: number } = {}): number {
  // paid and pictures steer this helper and are no columns of the task, so they are split off
  // before the rest goes into the record.
  const { paid = true, pictures = 0, ...rest } = fields;
  // Only the addresses are stored; no picture file is written, which is enough for a list that
  // merely marks whether there are pictures.
  const urls = Array.from({ length: pictures }, (_, i) => ({ img_url: `/files/tasks/p${i}.png`, big_img_url: `/files/tasks/p${i}.png` }));
  // The task ends a day after the current clock unless told otherwise. The caller's fields are
  // spread last, so they win over the default task_time.
  const id = t.repos.tasks.create(taskRecord(publisher, clock.now + DAY, { task_time: '2030-05-02 10:00', ...rest }), urls);
  // The id within the trade number keeps it different for each task.
  if (paid) t.repos.tasks.markPaid(id, `T-${id}`);
  return id;
}

/**
 * What the tests compare of a list row; distance stays the text shown to the master, unit
 * included.
 */
interface Row {
  id: number;
  status: number;
  distance: string;
  factory: boolean;
  images: boolean;
}

/**
 * The pattern demands this exact class and order of attributes. A row written differently is
 * skipped without an error and shows up as a missing row in the comparison, and an empty body
 * gives an empty array. The two flags are looked for in the row's content up to its first closing
 * tag.
 */
function rowsOf(markup: string): Row[] {
  return [...markup.matchAll(/<li class="task-row" data-id="(\d+)" data-status="(\d+)" distance="([^"]*)">([\s\S]*?)<\/li>/g)].map((m) => ({
    id: Number(m[1]),
    status: Number(m[2]),
    distance: m[3] ?? '',
    factory: (m[4] ?? '').includes('icon-factory'),
    images: (m[4] ?? '').includes('has-images'),
  }));
}

/**
 * Asks without a session. Pages of the hall count from 0, unlike those of the master's own list.
 */
const hall = async (at: { lat: number; lng: number }, page: number) =>
  rowsOf((await t.call('Master/getTaskList', { lat: at.lat, longt: at.lng, page_index: page })).body);

describe('Master/getTaskList', () => {
  // Each test looks around a place of its own, so that the others' tasks stay out of its hall.
  test('lists the open tasks nearest first, ten a page from page 0, with the way to each', async () => {
    const at = { lat: 39.9, lng: 116.4 };
    const publisher = await t.signedIn(1);
    // Eleven distances for pages of ten, so the second page holds just the 10 km task. They are
    // shuffled so that the order of creation cannot pass for nearest first.
    const kms = [3, 0.5, 10, 1, 7, 2, 9, 4, 8, 5, 6];
    const ids = new Map(kms.map((km) => [km, putTask(publisher.id, { lat: at.lat + km * KM, lng: at.lng })]));
    const nearestFirst = [...kms].sort((a, b) => a - b).map((km) => ids.get(km));

    const first = await hall(at, 0);
    const second = await hall(at, 1);
    expect(first.map((r) => r.id)).toEqual(nearestFirst.slice(0, PAGE_SIZE));
    expect(second.map((r) => r.id)).toEqual(nearestFirst.slice(PAGE_SIZE));
    // Below a kilometre the way is given in metres, above it in kilometres with one decimal; index
    // 3 of the sorted list is the 3 km task.
    expect([first[0]?.distance, first[3]?.distance, second[0]?.distance]).toEqual(['500m', '3.0km', '10.0km']);
    expect((await t.call('Master/getTaskList', { lat: at.lat, longt: at.lng, page_index: 2 })).body).toBe('');
  });

  test('leaves out what no master may take now: unpaid, taken, offered, cancelled, expired, far away', async () => {
    const at = { lat: 31.23, lng: 121.47 };
    const publisher = await t.signedIn(1);
    const near = { lat: at.lat + KM, lng: at.lng };
    const open = putTask(publisher.id, near);
    // Status 1 counts as open just like the default 0.
    const also = putTask(publisher.id, { ...near, task_status: 1 });
    putTask(publisher.id, { ...near, paid: false });
    // Each of these is paid, near and unexpired, so its status alone must keep it out.
    for (const task_status of [2, 3, 5, 6, 7, 11, 12, 100]) putTask(publisher.id, { ...near, task_status });
    // A task ending exactly now already counts as expired.
    putTask(publisher.id, { ...near, end_time: clock.now });
    putTask(publisher.id, { lat: at.lat + 60 * KM, lng: at.lng });
    // Both open tasks lie at the same spot, so their order is left out of the comparison by
    // sorting both sides alike.
    expect((await hall(at, 0)).map((r) => r.id).sort()).toEqual([open, also].sort());
  });

  // Far north, where a degree of longitude is little more than two thirds of a degree of latitude.
  test('measures the way east and west as well as north and south, to the edge of the search', async () => {
    const at = { lat: 45.75, lng: 126.63 };
    const publisher = await t.signedIn(1);
    const put = (east: number, north: number) => putTask(publisher.id, awayFrom(at, east, north));
    // Comparing bare degrees would fail here: 3 km east is about 0.039 degrees and 3.5 km north
    // about 0.031, which would put east3 behind north3half. northEast is created before north4 but
    // lies farther away, √(3² + 3²) ≈ 4.24 km, and so must come after it.
    const ids = { west1: put(-1, 0), south2: put(0, -2), east3: put(3, 0), north3half: put(0, 3.5), northEast: put(3, 3), north4: put(0, 4), west49: put(-49, 0) };
    // With west49 listed and these two left out, the edge of the search is pinned between 49 and
    // 51 km on either side.
    put(51, 0);
    put(-51, 0);
    expect((await hall(at, 0)).map((r) => [r.id, r.distance])).toEqual([
      [ids.west1, '1.0km'],
      [ids.south2, '2.0km'],
      [ids.east3, '3.0km'],
      [ids.north3half, '3.5km'],
      [ids.north4, '4.0km'],
      [ids.northEast, '4.2km'],
      [ids.west49, '49.0km'],
    ]);
  });

  test('marks tasks published by a dealer or factory, and whether a task has pictures', async () => {
    const at = { lat: 22.54, lng: 114.06 };
    const employer = await t.signedIn(1);
    const factory = await t.signedIn(4);
    const personal = putTask(employer.id, { lat: at.lat + KM, lng: at.lng, pictures: 2 });
    // publish_type is given by hand because putTask writes the record itself and does not go
    // through publishing.
    const trader = putTask(factory.id, { lat: at.lat + 2 * KM, lng: at.lng, publish_type: 1 });
    expect(await hall(at, 0)).toEqual([
      { id: personal, status: 0, distance: '1.0km', factory: false, images: true },
      { id: trader, status: 0, distance: '2.0km', factory: true, images: false },
    ]);
  });
});

describe('Master/getTaskStatus', () => {
  // The columns are the task's status, the extra parameters and the status expected back, where
  // undefined stands for a refusal. The first and third rows share status 7, so the user_id sent
  // from the hall is all that tells them apart.
  test.each([
    ['from the hall, a task its publisher cancelled', 7, { user_id: 1 }, undefined],
    ['from the hall, a task another master took', 2, { user_id: 1 }, 2],
    ['from the master\'s own list, a cancelled task', 7, {}, 7],
  ])('%s', async (_, status, extra, answered) => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(status);
    const reply = await t.call('Master/getTaskStatus', { task_id: taskId, ...extra });
    if (answered === undefined) t.expectRefused(reply, '用户已取消');
    else expect(reply.json()).toEqual({ status: 1, info: '', data: { task_status: answered } });
  });

  test('a deleted task is gone for masters', async () => {
    const w = await roadWorld(t, clock);
    const taskId = await w.taskAt(0);
    await t.call('Employer/deleteTask', { user_id: w.publisher.id, task_id: taskId }, w.publisher);
    // The master gets the same words as for a cancelled task.
    t.expectRefused(await t.call('Master/getTaskStatus', { task_id: taskId, user_id: w.master.id }), '用户已取消');
  });

  test('the newest task deleted, the next one published gets an id of its own: the master who had the old one open is not shown it', async () => {
    const w = await roadWorld(t, clock);
    // The newest task is the telling case: an id taken as the highest one present plus one would
    // be handed out again after this deletion.
    const deleted = await w.taskAt(0);
    expectDone(await t.call('Employer/deleteTask', { user_id: w.publisher.id, task_id: deleted }, w.publisher), 'deleting');
    const next = await w.taskAt(0);
    expect(next).toBeGreaterThan(deleted);
    // The old id must lead nowhere, and the next line checks that accepting it did not touch the
    // new task.
    t.expectRefused(await t.call('Master/acceptTask', { task_id: deleted, user_id: w.master.id }, w.master), '任务不存在');
    expect(w.statusOf(next)).toBe(0);
  });
});

describe('Master/getTaskDetail', () => {
  /** A dealer's task for a buyer who has an account, in the status, with the buyer's number as entered. */
  async function traderTask(status: number) {
    const w = await roadWorld(t, clock);
    const buyer = await t.signedIn(1, { username: 'buyer' });
    const taskId = await w.taskAt(status);
    // Written straight into the table, over a task taskAt has already brought to its status. The
    // number typed for the buyer is kept apart from the one on the buyer's account, so with the
    // publisher's there are three numbers to look for.
    t.db.prepare("UPDATE tasks SET publish_type = 1, buyer_id = ?, user_mobile = '13912345678' WHERE task_id = ?").run(buyer.id, taskId);
    return { w, buyer, taskId };
  }

  // The numbers are given in statuses 2 to 5 and withheld in the other four listed, though the
  // request comes from the same master each time.
  test.each([
    [2, true],
    [3, true],
    [4, true],
    [5, true],
    [0, false],
    [11, false],
    [6, false],
    [12, false],
  ])('in status %i the master it names gets the telephone numbers: %s', async (status, numbers) => {
    const { w, buyer, taskId } = await traderTask(status);
    const reply = (await t.call('Master/getTaskDetail', { task_id: taskId }, w.master)).json();
    expect(reply.status).toBe(1);
    const { archive, buyer: buyerCard, user_mobile } = reply.data;
    expect([archive.mobile, buyerCard.mobile, user_mobile]).toEqual(numbers ? [w.publisher.mobile, buyer.mobile, '13912345678'] : [undefined, undefined, undefined]);
    // Searches the whole answer as text, so that a number slipping out through some other field
    // fails too.
    if (!numbers) expect(JSON.stringify(reply.data)).not.toMatch(new RegExp(`${w.publisher.mobile}|${buyer.mobile}|13912345678`));
  });

  test('another master sees an open task without numbers, and a taken one not at all', async () => {
    const open = await traderTask(0);
    const reply = (await t.call('Master/getTaskDetail', { task_id: open.taskId }, open.w.otherMaster)).json();
    expect(reply.status).toBe(1);
    expect(JSON.stringify(reply.data)).not.toContain(open.w.publisher.mobile);
    // Three refusals with words of their own: a signed-in master who does not hold the task, a
    // caller without a session, and an id that does not exist.
    const taken = await traderTask(2);
    t.expectRefused(await t.call('Master/getTaskDetail', { task_id: taken.taskId }, taken.w.otherMaster), '无权查看该任务');
    t.expectRefused(await t.call('Master/getTaskDetail', { task_id: taken.taskId }), '请先登录');
    t.expectRefused(await t.call('Master/getTaskDetail', { task_id: 987_654 }, taken.w.master), '任务不存在');
  });

  test('the record carries what the master\'s views show', async () => {
    const { w, buyer, taskId } = await traderTask(2);
    // The company name and the avatar live outside the task, so they are stored first for the
    // answer to pick up.
    t.repos.companies.save({ user_id: w.publisher.id, company_name: '成都安居锁业有限公司' });
    t.db.prepare("UPDATE users SET avatar = '/files/me.png' WHERE archive_id = ?").run(w.master.id);
    const task = t.repos.tasks.byId(taskId);
    const reply = (await t.call('Master/getTaskDetail', { task_id: taskId }, w.master)).json();
    // A partial match: further fields in the answer do not fail it. Name and end time are compared
    // with the stored task because taskAt chose them.
    expect(reply.data).toMatchObject({
      task_status: 2,
      task_name: task?.task_name,
      price_total: '120.00',
      quantity: 1,
      end_time: task?.end_time,
      lat: 30.6605,
      longt: 104.1017,
      publish_type: 1,
      archive_id: w.publisher.id,
      archive: { username: 'wang', company_name: '成都安居锁业有限公司', trading_no: 1, sex: 1 },
      buyer: { buyer_id: buyer.id, username: 'buyer', trading_no: 0 },
      contacts: '张女士',
      taskgallery: [],
      taskcancel: { reason: '' },
      master: { avatar: '/files/me.png' },
    });
  });
});

describe('Master/getMyTasks', () => {
  test('lists the paid tasks naming the master, newest first, ten a page from page 1', async () => {
    const publisher = await t.signedIn(1);
    const master = await t.signedIn(2);
    const other = await t.signedIn(2);
    // One task more than a page holds, going round six statuses. The creation times lie a
    // millisecond apart, which makes newest first the exact reverse of this array.
    const mine = Array.from({ length: PAGE_SIZE + 1 }, (_, i) =>
      putTask(publisher.id, { master_id: master.id, task_status: [2, 3, 5, 6, 11, 12][i % 6], created_at: clock.now + i }),
    );
    // These three must stay out: one unpaid, one naming another master and one naming nobody.
    putTask(publisher.id, { master_id: master.id, task_status: 11, paid: false });
    putTask(publisher.id, { master_id: other.id, task_status: 2 });
    putTask(publisher.id);
    const page = async (index: number) =>
      rowsOf((await t.call('Master/getMyTasks', { user_id: master.id, page_index: index }, master)).body).map((r) => r.id);
    const newestFirst = [...mine].reverse();
    expect(await page(1)).toEqual(newestFirst.slice(0, PAGE_SIZE));
    expect(await page(2)).toEqual(newestFirst.slice(PAGE_SIZE));
    expect(await page(3)).toEqual([]);
  });

  test('is the master\'s own: another session reads an empty list', async () => {
    const master = await t.signedIn(2);
    const other = await t.signedIn(2);
    putTask((await t.signedIn(1)).id, { master_id: master.id, task_status: 2 });
    // The request names the first master but carries the other's session, and gets an empty body
    // instead of a refusal.
    expect((await t.call('Master/getMyTasks', { user_id: master.id, page_index: 1 }, other)).body).toBe('');
  });
});
