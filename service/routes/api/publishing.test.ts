/*
 * Publishes tasks through Employer/taskAdd and reads them back from the repository, then queries
 * the service type catalogue. The clock stands still at one instant, so service times can be
 * placed exactly before or after the allowed limit. The users, the database and the files folder
 * are shared by the tests, which is why a refusal is proved by comparing counts taken before and
 * after the call and not by expecting zero.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServiceTypeNode } from '../../../contract/publishing';
import { CATALOGUE_REGION, seedServiceTypes } from '../../seed/service-catalogue';
import { base64, jpegPicture, pngPicture } from '../../testing/pictures';
import { testApp, type Fields, type SignedIn } from '../../testing/test-app';
import { firstType, pickerText, publishTask, taskForm } from '../../testing/tasks';

/**
 * 1 May 2030, 02:00 UTC, which is 10:00 in China, the zone in which the form's times are read.
 */
const NOW = Date.UTC(2030, 4, 1, 2, 0);
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-employer-'));
afterAll(() => fs.rmSync(filesDir, { recursive: true, force: true }));
const t = await testApp({ seams: { clock: () => NOW }, filesDir });

/**
 * A missing tasks folder counts as empty, so the helper also works before a picture has been
 * stored.
 */
const taskFiles = () => (fs.existsSync(path.join(filesDir, 'tasks')) ? fs.readdirSync(path.join(filesDir, 'tasks')) : []);
const taskCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;

const employer = await t.signedIn(1, { username: '张女士' });
const dealer = await t.signedIn(3);
const master = await t.signedIn(2, { realname: '王师傅', username: 'wang' });
/**
 * A second employer, used where a form must name a real user who is neither the session's user nor
 * a master.
 */
const stranger = await t.signedIn(1);
t.repos.masters.save({ user_id: master.id, trading_no: 12 });

describe('Employer/taskAdd', () => {
  // The rows aim at rounding. 19.99 × 3 is 5997 fen. 1.005 yuan is 100.5 fen and rounds up to 101,
  // while floating point gives 100.49999999999999 and would round to 100. 0.29 × 100 comes out
  // just under 29 in floating point, so cutting off the decimals would charge 28.
  test.each([
    ['120', 3, '1', 36000],
    ['19.99', 3, '9999', 5997],
    ['1.005', 1, '0.01', 101],
    ['0.29', 1, '', 29],
  ])('unit price %s × %i is charged as the service computes it, not as sent (%j)', async (price, quantity, sent, fen) => {
    // The total sent is wrong or empty in these rows, so a service that trusted it would fail
    // here.
    const id = await publishTask(t, employer, NOW, { price, quantity, price_total: sent });
    expect(t.repos.tasks.byId(id)?.price_total_fen).toBe(fen);
  });

  test('a new task is open and unpaid, under a bill number of its own, where and when it was asked', async () => {
    const form = taskForm(t, employer, NOW, { task_time: '2030-05-01 14:30', lat: '30.65', longt: '104.08', question: '门锁坏了' });
    const reply = (await t.call('Employer/taskAdd', form, employer)).json();
    expect(reply).toMatchObject({ status: 1, info: '发布成功', data: { task_id: expect.any(Number) } });
    const task = t.repos.tasks.byId(reply.data.task_id);
    // The task time 14:30 is read as China time, eight hours ahead of UTC, so end_time is 06:30
    // UTC on the same day. The position arrives as text and is stored as numbers.
    expect(task).toMatchObject({
      archive_id: employer.id,
      master_id: null,
      task_status: 0,
      is_pay: 0,
      publish_type: 0,
      type_name: form.type_name,
      task_time: '2030-05-01 14:30',
      end_time: Date.UTC(2030, 4, 1, 6, 30),
      lat: 30.65,
      lng: 104.08,
      question: '门锁坏了',
      user_mobile: '',
      trade_no: expect.stringMatching(/^T\d{14}[0-9a-f]{12}$/),
    });
    // Both tasks are published at the same frozen instant, so the time alone could not keep their
    // bill numbers apart.
    const other = t.repos.tasks.byId(await publishTask(t, employer, NOW));
    expect(other?.trade_no).not.toBe(task?.trade_no);
  });

  test('a dealer publishes for a buyer: number and region-led address kept; an employer cannot claim to', async () => {
    const byDealer = await publishTask(t, dealer, NOW, { publish_type: 1, user_mobile: '13912345678', address: '四川省成都市成华区建设路38号' });
    expect(t.repos.tasks.byId(byDealer)).toMatchObject({ publish_type: 1, user_mobile: '13912345678', address: '四川省成都市成华区建设路38号' });
    // Spaces around the buyer's number are trimmed before it is checked and stored.
    const spaced = await publishTask(t, dealer, NOW, { publish_type: 1, user_mobile: ' 13812345678 ' });
    expect(t.repos.tasks.byId(spaced)).toMatchObject({ user_mobile: '13812345678' });
    // An employer who sends publish_type 1 is not refused: the task is stored as his own with type
    // 0, and the buyer's number is dropped.
    const byEmployer = await publishTask(t, employer, NOW, { publish_type: 1, user_mobile: '13912345678' });
    expect(t.repos.tasks.byId(byEmployer)).toMatchObject({ publish_type: 0, user_mobile: '' });
  });

  test('published to a chosen master the task is offered to him alone (status 11)', async () => {
    const id = await publishTask(t, employer, NOW, { master_id: master.id });
    // Without a chosen master the same form gives status 0 and a null master_id, as in the test of
    // a new task above.
    expect(t.repos.tasks.byId(id)).toMatchObject({ task_status: 11, master_id: master.id });
  });

  // The forms are functions, so they are built when the test runs. Most rows spoil one field of a
  // valid form, so that the expected text can be tied to it: 10 minutes ahead is under the 20
  // required, 30 February has the right pattern but does not exist, and 91 is one degree past the
  // pole. The buyer numbers fail by letters, by having ten or twelve digits, by a second digit of
  // 2, or by a country prefix.
  test.each<[string, () => Fields, SignedIn | undefined, string]>([
    ["another user's id", () => taskForm(t, stranger, NOW), employer, '无权操作'],
    ['no session', () => taskForm(t, employer, NOW), undefined, '请先登录'],
    ['a master as publisher', () => taskForm(t, master, NOW), master, '师傅不能发布任务'],
    ['a chosen "master" who is no master', () => taskForm(t, employer, NOW, { master_id: stranger.id }), employer, '指定的师傅不存在'],
    ['a type of another category', () => taskForm(t, employer, NOW, { servicetype_id: 999999 }), employer, '请选择服务类型'],
    ['a category id in the type field', () => taskForm(t, employer, NOW, { type_id: firstType(t).category.value }), employer, '请选择服务类型'],
    ['no unit price', () => taskForm(t, employer, NOW, { price: '0' }), employer, '请填写服务单价'],
    ['a service time 10 minutes ahead', () => taskForm(t, employer, NOW, { task_time: pickerText(NOW + 10 * 60_000) }), employer, '服务时间至少在20分钟后'],
    ['an impossible date', () => taskForm(t, employer, NOW, { task_time: '2030-02-30 10:00' }), employer, '服务时间格式不正确'],
    ['no position', () => taskForm(t, employer, NOW, { lat: '' }), employer, '缺少纬度'],
    ['a latitude off the earth', () => taskForm(t, employer, NOW, { lat: '91' }), employer, '纬度格式不正确'],
    ...['abc123', '1391234567', '139123456789', '12912345678', '1391234567x', '+8613912345678'].map(
      (number): [string, () => Fields, SignedIn, string] => [`a buyer number ${number}`, () => taskForm(t, dealer, NOW, { publish_type: 1, user_mobile: number }), dealer, '请输入正确的手机号'],
    ),
  ])('with %s is refused and stores nothing', async (_, form, who, info) => {
    // Earlier tests have already left tasks in the shared database, so only the difference counts.
    const before = taskCount();
    t.expectRefused(await t.call('Employer/taskAdd', form(), who), info);
    expect(taskCount()).toBe(before);
  });

  describe('pictures', () => {
    test('are stored under names of ours, in the order sent, and served back as the gallery', async () => {
      // The types alternate png, jpg, png, so a changed order shows in the extensions. The two png
      // files differ in size, so swapping them would show in the bytes compared at the end.
      const pictures = [pngPicture(600, 600), jpegPicture(600, 600), pngPicture(2, 2)];
      const id = await publishTask(t, employer, NOW, { 'images[]': pictures.map(base64) });
      const { data } = (await t.call('Employer/getTaskDetail', { task_id: id }, employer)).json();
      const urls: string[] = data.taskgallery.map((p: { big_img_url: string }) => p.big_img_url);
      // The source of each pattern brings its own end anchor, so nothing may follow the extension.
      expect(urls).toEqual([/\.png$/, /\.jpg$/, /\.png$/].map((end) => expect.stringMatching(new RegExp(`^/files/tasks/[0-9a-f]{32}${end.source}`))));
      // Promise.all keeps the order of the urls, whichever request finishes first.
      const served = await Promise.all(urls.map((url) => t.app.inject({ url })));
      expect(served.map((r) => r.rawPayload)).toEqual(pictures);
    });

    test('a single picture arrives as one field and is kept', async () => {
      // Sent as a plain string and not as an array, the way a form with one picture arrives.
      const id = await publishTask(t, employer, NOW, { 'images[]': base64(pngPicture(3, 3)) });
      expect(t.repos.tasks.pictures(id)).toHaveLength(1);
    });

    // In the first row a good picture comes before the bad one; it must not stay behind in the
    // folder when the task is refused. The second row has ten pictures, one over the limit of
    // nine.
    test.each([
      ['a picture that is not one', [base64(pngPicture(4, 4)), base64(Buffer.from('GIF89a...'))], '图片格式不正确，请上传PNG或JPEG图片'],
      ['ten pictures', Array.from({ length: 10 }, () => base64(pngPicture(2, 2))), '最多上传9张图片'],
    ])('with %s the task is refused, no picture kept', async (_, images, info) => {
      const [files, tasks] = [taskFiles().length, taskCount()];
      t.expectRefused(await t.call('Employer/taskAdd', taskForm(t, employer, NOW, { 'images[]': images }), employer), info);
      expect([taskFiles().length, taskCount()]).toEqual([files, tasks]);
    });

    test('without a files folder pictures are refused, a task without them is not', async () => {
      // A second app with its own database and no filesDir. It needs the same frozen clock,
      // because the form's service time is built from NOW.
      const bare = await testApp({ seams: { clock: () => NOW } });
      const user = await bare.signedIn(1);
      bare.expectRefused(await bare.call('Employer/taskAdd', taskForm(bare, user, NOW, { 'images[]': base64(pngPicture(2, 2)) }), user), '暂不能上传图片');
      expect(await publishTask(bare, user, NOW)).toEqual(expect.any(Number));
    });
  });
});

describe('service types', () => {
  // The platform's catalogue, which every start seeds.
  beforeAll(() => seedServiceTypes(t.repos));

  test('Index/getServiceType gives the three levels of the region', async () => {
    const { status, data } = (await t.call('Index/getServiceType', { region_id: CATALOGUE_REGION })).json();
    expect(status).toBe(1);
    expect(data.map((c: ServiceTypeNode) => c.text)).toEqual(['开锁', '换锁', '装锁', '修锁']);
    // Walks category, group and type. The upper two levels must have children, and a type must
    // carry an empty list, not a missing one.
    for (const category of data as ServiceTypeNode[]) {
      expect(category.children.length).toBeGreaterThan(0);
      for (const group of category.children) {
        expect(group.children.length).toBeGreaterThan(0);
        for (const type of group.children) expect(type.children).toEqual([]);
      }
    }
    // A region without a catalogue is answered with an empty list and status 1, not with a
    // refusal.
    expect((await t.call('Index/getServiceType', { region_id: 1 })).json()).toEqual({ status: 1, info: '', data: [] });
  });

  // A range such as 80-150 stays text, while a plain 150 comes back as a number.
  test.each([
    ['防盗门开锁', { price: '80-150', comment: '需出示身份证明，夜间22:00后另加30元' }],
    ['指纹锁安装', { price: 150, comment: '自带锁具，含开孔调试' }],
  ])('Index/getServiceTypeComment gives the reference price of %s', async (name, data) => {
    const { id } = t.db.prepare('SELECT id FROM service_types WHERE name = ?').get(name) as { id: number };
    expect((await t.call('Index/getServiceTypeComment', { id })).json()).toEqual({ status: 1, info: '', data });
  });

  test('Index/getServiceTypeComment refuses a category and an unknown id', async () => {
    // This id exists but belongs to a category, and only level 3 has a price, so it is refused
    // with the same text as an id that does not exist.
    const { id } = t.db.prepare("SELECT id FROM service_types WHERE name = '开锁'").get() as { id: number };
    t.expectRefused(await t.call('Index/getServiceTypeComment', { id }), '没有该服务类型');
    t.expectRefused(await t.call('Index/getServiceTypeComment', { id: 987654 }), '没有该服务类型');
  });
});
