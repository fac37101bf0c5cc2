import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PICTURE_REFUSED } from '../../files/task-pictures';
import { expectBalancesReconcile, statementOf } from '../../testing/money';
import { base64, jpegPicture, pngPicture } from '../../testing/pictures';
import { testApp, type SignedIn } from '../../testing/test-app';
import { firstType, pickerText, publishTask, taskForm } from '../../testing/tasks';
import { TASK_REFUSED } from '../../tasks/refusals';
import { PAGE_SIZE } from '../../tasks/task-lists';

const NOW = Date.UTC(2030, 4, 1, 2, 0);
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-employer-'));
afterAll(() => fs.rmSync(filesDir, { recursive: true, force: true }));
const t = await testApp({ seams: { clock: () => NOW }, filesDir });

const taskFiles = () => (fs.existsSync(path.join(filesDir, 'tasks')) ? fs.readdirSync(path.join(filesDir, 'tasks')) : []);
const taskCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
const recharge = (user: SignedIn, fen: number) => t.repos.ledger.move({ user_id: user.id, amount_fen: fen, kind: 'recharge', reference: 'test' });
/** Where another issue's endpoints would move the task: straight in the table here. */
const putTask = (taskId: number, status: number, masterId: number | null) =>
  t.db.prepare('UPDATE tasks SET task_status = ?, master_id = ? WHERE task_id = ?').run(status, masterId, taskId);

const employer = await t.signedIn(1, { username: '张女士' });
const dealer = await t.signedIn(3);
const master = await t.signedIn(2, { realname: '王师傅', username: 'wang' });
const otherMaster = await t.signedIn(2);
const stranger = await t.signedIn(1);
t.repos.masters.save({ user_id: master.id, trading_no: 12 });

describe('Employer/taskAdd', () => {
  test.each([
    ['120', 3, '1', 36000],
    ['19.99', 3, '9999', 5997],
    ['1.005', 1, '0.01', 101],
    ['0.29', 1, '', 29],
  ])('unit price %s × %i is charged as the service computes it, not as sent (%j)', async (price, quantity, sent, fen) => {
    const id = await publishTask(t, employer, NOW, { price, quantity, price_total: sent });
    expect(t.repos.tasks.byId(id)?.price_total_fen).toBe(fen);
  });

  test('a new task is open and unpaid, under a bill number of its own, where and when it was asked', async () => {
    const form = taskForm(t, employer, NOW, { task_time: '2030-05-01 14:30', lat: '30.65', longt: '104.08', question: '门锁坏了' });
    const reply = (await t.call('Employer/taskAdd', form, employer)).json();
    expect(reply).toMatchObject({ status: 1, info: '发布成功', data: { task_id: expect.any(Number) } });
    const task = t.repos.tasks.byId(reply.data.task_id);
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
    const other = t.repos.tasks.byId(await publishTask(t, employer, NOW));
    expect(other?.trade_no).not.toBe(task?.trade_no);
  });

  test('a dealer publishes for a buyer: number and region-led address kept; an employer cannot claim to', async () => {
    const byDealer = await publishTask(t, dealer, NOW, { publish_type: 1, user_mobile: '13912345678', address: '四川省成都市成华区建设路38号' });
    expect(t.repos.tasks.byId(byDealer)).toMatchObject({ publish_type: 1, user_mobile: '13912345678', address: '四川省成都市成华区建设路38号' });
    const byEmployer = await publishTask(t, employer, NOW, { publish_type: 1, user_mobile: '13912345678' });
    expect(t.repos.tasks.byId(byEmployer)).toMatchObject({ publish_type: 0, user_mobile: '' });
  });

  test('published to a chosen master the task is offered to him alone (status 11)', async () => {
    const id = await publishTask(t, employer, NOW, { master_id: master.id });
    expect(t.repos.tasks.byId(id)).toMatchObject({ task_status: 11, master_id: master.id });
  });

  test.each([
    ["another user's id", () => taskForm(t, stranger, NOW), employer, '无权操作'],
    ['no session', () => taskForm(t, employer, NOW), undefined, '请先登录'],
    ['a master as publisher', () => taskForm(t, master, NOW), master, TASK_REFUSED.mastersDoNotPublish],
    ['a chosen "master" who is no master', () => taskForm(t, employer, NOW, { master_id: stranger.id }), employer, TASK_REFUSED.noSuchMaster],
    ['a type of another category', () => taskForm(t, employer, NOW, { servicetype_id: 999999 }), employer, TASK_REFUSED.noSuchType],
    ['a category id in the type field', () => taskForm(t, employer, NOW, { type_id: firstType(t).category.value }), employer, TASK_REFUSED.noSuchType],
    ['no unit price', () => taskForm(t, employer, NOW, { price: '0' }), employer, '请填写服务单价'],
    ['a service time 10 minutes ahead', () => taskForm(t, employer, NOW, { task_time: pickerText(NOW + 10 * 60_000) }), employer, '服务时间至少在20分钟后'],
    ['an impossible date', () => taskForm(t, employer, NOW, { task_time: '2030-02-30 10:00' }), employer, '服务时间格式不正确'],
    ['no position', () => taskForm(t, employer, NOW, { lat: '' }), employer, '缺少纬度'],
    ['a latitude off the earth', () => taskForm(t, employer, NOW, { lat: '91' }), employer, '纬度格式不正确'],
  ])('with %s is refused and stores nothing', async (_, form, who, info) => {
    const before = taskCount();
    t.expectRefused(await t.call('Employer/taskAdd', form(), who), info);
    expect(taskCount()).toBe(before);
  });

  describe('pictures', () => {
    test('are stored under names of ours, in the order sent, and served back as the gallery', async () => {
      const pictures = [pngPicture(600, 600), jpegPicture(600, 600), pngPicture(2, 2)];
      const id = await publishTask(t, employer, NOW, { 'images[]': pictures.map(base64) });
      const { data } = (await t.call('Employer/getTaskDetail', { task_id: id }, employer)).json();
      const urls: string[] = data.taskgallery.map((p: { big_img_url: string }) => p.big_img_url);
      expect(urls).toEqual([/\.png$/, /\.jpg$/, /\.png$/].map((end) => expect.stringMatching(new RegExp(`^/files/tasks/[0-9a-f]{32}${end.source}`))));
      const served = await Promise.all(urls.map((url) => t.app.inject({ url })));
      expect(served.map((r) => r.rawPayload)).toEqual(pictures);
    });

    test('a single picture arrives as one field and is kept', async () => {
      const id = await publishTask(t, employer, NOW, { 'images[]': base64(pngPicture(3, 3)) });
      expect(t.repos.tasks.pictures(id)).toHaveLength(1);
    });

    test.each([
      ['a picture that is not one', [base64(pngPicture(4, 4)), base64(Buffer.from('GIF89a...'))], PICTURE_REFUSED.notPicture],
      ['ten pictures', Array.from({ length: 10 }, () => base64(pngPicture(2, 2))), PICTURE_REFUSED.tooMany],
    ])('with %s the task is refused, no picture kept', async (_, images, info) => {
      const [files, tasks] = [taskFiles().length, taskCount()];
      t.expectRefused(await t.call('Employer/taskAdd', taskForm(t, employer, NOW, { 'images[]': images }), employer), info);
      expect([taskFiles().length, taskCount()]).toEqual([files, tasks]);
    });

    test('without a files folder pictures are refused, a task without them is not', async () => {
      const bare = await testApp({ seams: { clock: () => NOW } });
      const user = await bare.signedIn(1);
      bare.expectRefused(await bare.call('Employer/taskAdd', taskForm(bare, user, NOW, { 'images[]': base64(pngPicture(2, 2)) }), user), PICTURE_REFUSED.off);
      expect(await publishTask(bare, user, NOW)).toEqual(expect.any(Number));
    });
  });
});

describe('Employer/getTaskDetail', () => {
  const detail = async (taskId: number, who?: SignedIn) => (await t.call('Employer/getTaskDetail', { task_id: taskId }, who)).json();

  test('the publisher reads the whole task in yuan, with his balance, the bill number and the master and his number', async () => {
    recharge(employer, 12345);
    const id = await publishTask(t, employer, NOW, { price: '19.99', quantity: 2, contacts: '李先生' });
    putTask(id, 2, master.id);
    const { status, data } = await detail(id, employer);
    expect(status).toBe(1);
    expect(data).toMatchObject({
      task_id: id,
      task_status: 2,
      is_pay: 0,
      contacts: '李先生',
      price: '19.99',
      quantity: 2,
      price_total: '39.98',
      trade_no: t.repos.tasks.byId(id)?.trade_no,
      balance: '123.45',
      master_id: master.id,
      master: { realname: '王师傅', username: 'wang', mobile: master.mobile, master: { trading_no: 12 } },
      archive: { username: '张女士' },
      taskgallery: [],
      taskcancel: { reason: '' },
      evaluate: { question: '', service_rate: 0, technical_rate: 0, heeded_rate: 0 },
    });
  });

  test('the master who holds it reads it without the balance, the bill number or numbers', async () => {
    const id = await publishTask(t, employer, NOW);
    putTask(id, 2, master.id);
    const { status, data } = await detail(id, master);
    expect(status).toBe(1);
    expect(data).not.toHaveProperty('balance');
    expect(data).not.toHaveProperty('trade_no');
    expect(data.master).not.toHaveProperty('mobile');
    expect(JSON.stringify(data)).not.toContain(master.mobile);
  });

  test.each([
    ['another master, an open task', 0, null, otherMaster, true],
    ['another master, a task held by a master', 2, master.id, otherMaster, false],
    ['another master, a task offered to a master', 11, master.id, otherMaster, false],
    ['the offered master', 11, master.id, master, true],
    ['another employer, an open task', 0, null, stranger, false],
    ['a dealer, an open task', 1, null, dealer, false],
  ] as const)('%s: served %s', async (_, status, holder, who, served) => {
    const id = await publishTask(t, employer, NOW);
    putTask(id, status, holder);
    const reply = await detail(id, who);
    if (served) expect(reply).toMatchObject({ status: 1, data: { task_id: id } });
    else expect(reply).toEqual({ status: 0, info: TASK_REFUSED.notForYou, data: {} });
  });

  test('signed out, or of an unknown task, nothing is served', async () => {
    const id = await publishTask(t, employer, NOW);
    t.expectRefused(await t.call('Employer/getTaskDetail', { task_id: id }), '请先登录');
    t.expectRefused(await t.call('Employer/getTaskDetail', { task_id: 987654 }, employer), TASK_REFUSED.noTaskOfPublisher);
  });
});

describe('Employer/getTaskStatus', () => {
  test('tells the publisher the status and whether it is paid; nobody else', async () => {
    const id = await publishTask(t, employer, NOW, { master_id: master.id });
    expect((await t.call('Employer/getTaskStatus', { task_id: id }, employer)).json()).toEqual({ status: 1, info: '', data: { task_status: 11, is_pay: 0 } });
    t.expectRefused(await t.call('Employer/getTaskStatus', { task_id: id }, master), TASK_REFUSED.notForYou);
  });
});

describe('Employer/balancePay', () => {
  const pay = (taskId: number, who?: SignedIn) => t.call('Employer/balancePay', { task_id: taskId }, who);
  const balanceOf = (user: SignedIn) => t.repos.users.byId(user.id)?.amount_fen;

  test('with the balance exactly the fee: paid, the balance at 0, one statement row for the task', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 5997);
    const id = await publishTask(t, payer, NOW, { price: '19.99', quantity: 3 });
    expect((await pay(id, payer)).json()).toEqual({ status: 1, info: '支付成功', data: {} });
    expect([balanceOf(payer), t.repos.tasks.byId(id)?.is_pay]).toEqual([0, 1]);
    expect(statementOf(t.db, payer.id)).toEqual([
      [5997, 'recharge', 'test'],
      [-5997, 'task_pay', String(id)],
    ]);
    expect((await t.call('Employer/getTaskStatus', { task_id: id }, payer)).json().data).toEqual({ task_status: 0, is_pay: 1 });
  });

  test('a fee one fen above the balance is refused and moves nothing: the balance never goes below zero', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 9999);
    const id = await publishTask(t, payer, NOW, { price: '100' });
    t.expectRefused(await pay(id, payer), TASK_REFUSED.short);
    expect([balanceOf(payer), t.repos.tasks.byId(id)?.is_pay, statementOf(t.db, payer.id).length]).toEqual([9999, 0, 1]);
  });

  test('a paid task is not charged again', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 50000);
    const id = await publishTask(t, payer, NOW, { price: '100' });
    await pay(id, payer);
    t.expectRefused(await pay(id, payer), TASK_REFUSED.paid);
    expect(balanceOf(payer)).toBe(40000);
  });

  test('two payments of one task at once charge it once', async () => {
    const payer = await t.signedIn(1);
    recharge(payer, 50000);
    const id = await publishTask(t, payer, NOW, { price: '100' });
    const replies = (await Promise.all([pay(id, payer), pay(id, payer)])).map((r) => r.json());
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)?.info).toBe(TASK_REFUSED.paid);
    expect(balanceOf(payer)).toBe(40000);
    expect(statementOf(t.db, payer.id).filter(([, kind]) => kind === 'task_pay')).toHaveLength(1);
  });

  test("another user's task is not paid from one's own balance, nor a cancelled one", async () => {
    recharge(stranger, 50000);
    const id = await publishTask(t, employer, NOW, { price: '100' });
    t.expectRefused(await pay(id, stranger), TASK_REFUSED.notYours);
    putTask(id, 7, null);
    t.expectRefused(await pay(id, employer), TASK_REFUSED.notPayable);
    t.expectRefused(await pay(987654, employer), TASK_REFUSED.noTaskOfPublisher);
    expect(balanceOf(stranger)).toBe(50000);
  });

  test('after all of it every balance is the sum of its statement rows', () => expectBalancesReconcile(t.db));
});

describe('Employer/getMyTasks', () => {
  const rowsOf = (body: string) => [...body.matchAll(/<li [^>]*>/g)].map((m) => m[0]);
  const attribute = (row: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(row)?.[1];

  test('the publisher\'s tasks only, newest first, ten a page from 1, then an empty page', async () => {
    const own = await t.signedIn(1);
    const ids: number[] = [];
    for (let i = 0; i < PAGE_SIZE + 2; i += 1) {
      ids.push(await publishTask(t, own, NOW));
      t.db.prepare('UPDATE tasks SET created_at = ? WHERE task_id = ?').run(NOW + i, ids.at(-1));
    }
    await publishTask(t, stranger, NOW);
    const page = async (index: number) => (await t.call('Employer/getMyTasks', { user_id: own.id, page_index: index }, own)).body;
    const shown = [...rowsOf(await page(1)), ...rowsOf(await page(2))].map((row) => Number(attribute(row, 'data-id')));
    expect(shown).toEqual([...ids].reverse());
    expect(await page(3)).toBe('');
    expect(rowsOf(await page(0)).length).toBe(PAGE_SIZE);
  });

  test('rows carry the id, status, distance, the edit controls and the picture sign; typed text is escaped', async () => {
    const own = await t.signedIn(1);
    const plain = await publishTask(t, own, NOW, { address: '<img src=x onerror=alert(1)>"路' });
    const pictured = await publishTask(t, own, NOW, { 'images[]': base64(pngPicture(2, 2)), master_id: master.id });
    const body = (await t.call('Employer/getMyTasks', { user_id: own.id, page_index: 1 }, own)).body;
    expect(body).not.toContain('<img');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;路');
    const rows = body.split('</li>').filter((row) => row.includes('<li'));
    const byId = (id: number) => rows.find((row) => attribute(row, 'data-id') === String(id)) ?? '';
    expect([attribute(byId(plain), 'data-status'), attribute(byId(pictured), 'data-status')]).toEqual(['0', '11']);
    for (const row of rows) {
      expect(attribute(row, 'distance')).toBe('');
      expect(row).toMatch(/class="tastk_remove"/);
      expect(row).toMatch(/class="tastk_more"/);
    }
    expect(byId(plain)).toMatch(/\bno-images\b/);
    expect(byId(pictured)).toMatch(/\bhas-images\b/);
  });

  test("another user's list is refused as an empty list", async () => {
    const reply = await t.call('Employer/getMyTasks', { user_id: employer.id, page_index: 1 }, stranger);
    expect([reply.headers['content-type'], reply.body]).toEqual([expect.stringMatching(/^text\/html/), '']);
  });
});
