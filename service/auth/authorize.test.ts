/**
 * Every endpoint that acts for a user, called with a rightful session of one user that names
 * another: each is refused and changes nothing. The endpoints are written out here by hand, and
 * checked against the contract, so that a new one cannot be left out.
 */
import { endpoints } from '../../contract/endpoints';
import { ROAD_START, roadWorld, type RoadWorld, type TestClock } from '../testing/road';
import { base64, pngPicture } from '../testing/pictures';
import { taskForm } from '../testing/tasks';
import { testApp, type Fields, type SignedIn } from '../testing/test-app';

/**
 * One object shared by the app, roadWorld and the cases: the app reads `now` afresh at each call,
 * so moving it moves the time for all of them.
 */
const clock: TestClock = { now: ROAD_START };
/**
 * One app and one database serve all the cases, so rows of earlier cases stay in the tables. The
 * checks therefore compare the state before and after a request, not fixed contents.
 */
const t = await testApp({ seams: { clock: () => clock.now } });

/**
 * Keys of RoadWorld: the test looks up the signed-in user of each role with them.
 */
type Who = 'publisher' | 'stranger' | 'master' | 'otherMaster';

interface Case {
  /**
   * A's session asks for B. Where the request names its user, A is the publisher or the master of
   * the world's tasks, so that only the session check stands between A and the move; where it
   * names none, the task is B's.
   */
  a: Who;
  /**
   * Handed to `fields`; where `info` is 'no rows', B's own session also sends the same request
   * afterwards.
   */
  b: Who;
  /** The request naming B, or B's task; made after the world is set up. */
  fields: (w: RoadWorld, b: SignedIn) => Promise<Fields>;
  /** The refusal A reads; a row list refused reads as no rows, though B has rows. */
  info: string | 'no rows';
}

/**
 * A well-formed picture, so that an upload is refused for the user it names and not for its
 * content.
 */
const PICTURE = base64(pngPicture(4, 4));
/**
 * Spread into both taskCancel cases, the publisher's and the master's.
 */
const reason = { reason: '任务类型错误', question: '' };
/** The first page of B's list, B having a task at the status in it. */
const listWithTaskAt = (status: number) => async (w: RoadWorld, b: SignedIn): Promise<Fields> => {
  // The task's id is not needed, but the task must exist: an empty list for A proves nothing if B
  // has no rows either.
  await w.taskAt(status);
  return { user_id: b.id, page_index: 1 };
};
const evaluation = { serviceRate: 5, technicalRate: 5, heededRate: 5 };

/**
 * Each key is the name `t.call` is given, and is compared with the contract below. The type
 * accepts any string as a key, so a missing or misspelt endpoint shows up only in that test, not
 * at compile time.
 */
const cases: Record<string, Case> = {
  'Index/logout': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/pushTicket': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ user_id: b.id, cid: 'cid-of-b-0123456789' }), info: '无权操作' },
  'User/updatecid': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ user_id: b.id, devicetoken: 'device-of-a', cid: 'cid-of-a' }), info: '无权操作' },
  'User/postRegionId': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id, district: '武侯区' }), info: '无权操作' },
  'Employer/taskAdd': { a: 'publisher', b: 'stranger', fields: async (_, b) => taskForm(t, b, clock.now), info: '无权操作' },
  'Employer/getTaskStatus': { a: 'stranger', b: 'publisher', fields: async (w, b) => ({ task_id: await w.taskAt(0), user_id: b.id }), info: '无权查看该任务' },
  'Employer/getTaskDetail': { a: 'stranger', b: 'publisher', fields: async (w, b) => ({ task_id: await w.taskAt(2), user_id: b.id }), info: '无权查看该任务' },
  'Employer/getMyTasks': { a: 'stranger', b: 'publisher', fields: listWithTaskAt(0), info: 'no rows' },
  'Employer/deleteTask': { a: 'publisher', b: 'stranger', fields: async (w, b) => ({ user_id: b.id, task_id: await w.taskAt(0) }), info: '无权操作' },
  'Employer/CPublish': { a: 'stranger', b: 'publisher', fields: async (w, b) => ({ task_id: await w.taskAt(6), user_id: b.id }), info: '无权操作' },
  'Employer/taskCancel': { a: 'publisher', b: 'stranger', fields: async (w, b) => ({ task_id: await w.taskAt(0), user_id: b.id, ...reason }), info: '无权操作' },
  'Employer/evaluate': {
    a: 'publisher',
    b: 'stranger',
    // The session is the publisher's, and the task and master belong to the same world, so
    // user_id, the stranger's, is the one field that does not fit.
    fields: async (w, b) => ({ task_id: await w.taskAt(3), user_id: b.id, master_id: w.master.id, ...evaluation }),
    info: '无权操作',
  },
  'Employer/balancePay': { a: 'stranger', b: 'publisher', fields: async (w, b) => ({ task_id: await w.taskAt(0, { paid: false }), user_id: b.id }), info: '无权操作' },
  'User/getBalance': { a: 'stranger', b: 'publisher', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/getBalanceDetail': { a: 'stranger', b: 'publisher', fields: listWithTaskAt(2), info: 'no rows' },
  'User/recharge': { a: 'stranger', b: 'publisher', fields: async (_, b) => ({ user_id: b.id, amount: '10' }), info: '无权操作' },
  'User/getCashing': { a: 'stranger', b: 'publisher', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/cashing': { a: 'stranger', b: 'publisher', fields: async (_, b) => ({ user_id: b.id, amount: '1', card_no: '6222020200112233445' }), info: '无权操作' },
  'User/uploadChatImg': { a: 'master', b: 'stranger', fields: async (w, b) => ({ base64_data: base64(pngPicture(4, 4)), curUserId: b.id, userID: w.publisher.id }), info: '无权操作' },
  'User/uploadChatAudio': { a: 'master', b: 'stranger', fields: async (w, b) => ({ curUserId: b.id, userID: w.publisher.id }), info: '无权操作' },
  'Master/acceptTask': { a: 'master', b: 'otherMaster', fields: async (w, b) => ({ task_id: await w.taskAt(0), user_id: b.id }), info: '无权操作' },
  'Master/getMyTasks': { a: 'otherMaster', b: 'master', fields: listWithTaskAt(2), info: 'no rows' },
  'Master/taskCancel': { a: 'master', b: 'otherMaster', fields: async (w, b) => ({ task_id: await w.taskAt(2), user_id: b.id, ...reason }), info: '无权操作' },
  'User/getPersonsCert': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ user_id: b.id, rand: '1' }), info: '无权操作' },
  'User/editProfiles': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ field: 'username', value: '冒名', user_id: b.id }), info: '无权操作' },
  'User/uploadPersonsCert': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ content: PICTURE, user_id: b.id, field_name: 'card_front' }), info: '无权操作' },
  'User/uploadCompany': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ content: PICTURE, user_id: b.id, field_name: 'enterprise_image' }), info: '无权操作' },
  'User/uploadCert': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ content: PICTURE, user_id: b.id, field_name: 'charter' }), info: '无权操作' },
  'User/editAvatar': { a: 'publisher', b: 'stranger', fields: async (_, b) => ({ avatar: PICTURE, user_id: b.id }), info: '无权操作' },
  'Employer/followMaster': { a: 'stranger', b: 'publisher', fields: async (w, b) => ({ user_id: b.id, master_id: w.master.id, type: 2 }), info: '无权操作' },
  'Employer/getFollowMasters': { a: 'stranger', b: 'publisher', fields: async (_, b) => ({ user_id: b.id, page_index: 1 }), info: '无权操作' },
  'User/getLocksmith': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/editLocksmith': {
    a: 'master',
    b: 'otherMaster',
    // Filled in as a real form would be, so that the refusal expected here cannot be mistaken for
    // a complaint about a missing field.
    fields: async (_, b) => ({ user_id: b.id, team_persons: '2', unit: '锁匠铺', phone: '13500000008', address: '成华区', service_type: '开锁', form_year: '2010-01' }),
    info: '无权操作',
  },
  'User/reedit': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id, reedit: 1 }), info: '无权操作' },
  'User/getApplycertPay': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/getApplycertPayCompany': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/applycertpay': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id, amount: '100' }), info: '无权操作' },
  'User/applycertpayCompany': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id, amount: '1000' }), info: '无权操作' },
  'User/getCompany': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id }), info: '无权操作' },
  'User/editCompany': {
    a: 'master',
    b: 'otherMaster',
    fields: async (_, b) => ({
      user_id: b.id, company_name: '安居锁业', company_persons: '20', company_nature: '民营', engaged_products: '锁芯', region_id: '385', business_address: '成华区', company_time: '2015-10-08',
    }),
    info: '无权操作',
  },
  'User/reeditCompany': { a: 'master', b: 'otherMaster', fields: async (_, b) => ({ user_id: b.id, reedit: 1 }), info: '无权操作' },
};

/** Everything a request acting for somebody could change. */
function everything() {
  // Ordered by rowid so that two readings of unchanged tables are equal. The list is kept by hand:
  // a change in a table not named here goes unnoticed, so a new table that requests can write to
  // belongs in it.
  return ['users', 'masters', 'companies', 'real_name_files', 'sessions', 'push_devices', 'push_tickets', 'tasks', 'task_pictures', 'statements', 'recharges', 'withdrawals', 'follows', 'im_outgoing', 'cert_orders', 'certifications'].map((table) =>
    t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );
}

test('the table names every endpoint of the contract that acts for a user, and no other', () => {
  // Only endpoints marked `user` count. Both lists are sorted before comparing, so the order of
  // the cases is free, while an endpoint added to the contract fails here until it has a case.
  const acting = Object.entries(endpoints).filter(([, e]) => e.auth === 'user').map(([name]) => name);
  expect(Object.keys(cases).sort()).toEqual(acting.sort());
});

test.each(Object.entries(cases))('%s with the session of one user naming another is refused and changes nothing', async (name, c) => {
  // A new world for each case, so that no case depends on what an earlier one did to its tasks.
  const w = await roadWorld(t, clock);
  const [a, b] = [w[c.a], w[c.b]];
  // Must come before the snapshot: taskAt sets up tasks in the database, and those rows would
  // otherwise count as changes made by the request.
  const fields = await c.fields(w, b);
  const before = everything();
  const reply = await t.call(name, fields, a);
  // Three list endpoints answer this way: Employer/getMyTasks, User/getBalanceDetail and
  // Master/getMyTasks. Their refusal is a 200 with an empty body, which alone looks the same as a
  // user who has nothing to list.
  if (c.info === 'no rows') {
    expect([reply.statusCode, reply.body]).toEqual([200, '']);
    // The control: the same fields with B's session do bring rows, so the empty reply to A came
    // from the session and not from the request.
    expect((await t.call(name, fields, b)).body).toMatch(/class="(task|statement)-row"/);
  } else {
    t.expectRefused(reply, c.info);
  }
  // Holds for both branches. For lists it also covers B's own reading, which must leave the tables
  // as they were. Sessions are among the tables, so even a refused Index/logout that ended B's
  // session would fail here.
  expect(everything()).toEqual(before);
});
