/*
 * Drives the publisher's side of a task: its detail, its status and the publisher's own list, each
 * also asked for by people who should see less or nothing. Tasks are published through
 * publishTask, and putTask then sets status and master directly where a test needs a later stage.
 * The app, its fixed clock and the signed-in users are shared by the file. Tests that count or
 * order a list therefore sign in a publisher of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PAGE_SIZE } from '../../tasks/task-lists';
import { base64, pngPicture } from '../../testing/pictures';
import { testApp, type SignedIn } from '../../testing/test-app';
import { publishTask } from '../../testing/tasks';

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2030, 02:00 UTC. The clock does not move
 * during the file.
 */
const NOW = Date.UTC(2030, 4, 1, 2, 0);
/**
 * Uploaded pictures need a real directory; a temporary one is made for this file and removed with
 * its content at the end.
 */
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-employer-'));
afterAll(() => fs.rmSync(filesDir, { recursive: true, force: true }));
const t = await testApp({ seams: { clock: () => NOW }, filesDir });

/**
 * Amounts are whole fen: 12345 is the balance later read as '123.45'.
 */
const recharge = (user: SignedIn, fen: number) => t.repos.ledger.move({ user_id: user.id, amount_fen: fen, kind: 'recharge', reference: 'test' });
/** Where moves not under test here would bring the task: straight in the table. */
const putTask = (taskId: number, status: number, masterId: number | null) =>
  t.db.prepare('UPDATE tasks SET task_status = ?, master_id = ? WHERE task_id = ?').run(status, masterId, taskId);

const employer = await t.signedIn(1, { username: '张女士' });
const dealer = await t.signedIn(3);
const master = await t.signedIn(2, { realname: '王师傅', username: 'wang' });
const otherMaster = await t.signedIn(2);
const stranger = await t.signedIn(1);
// Comes back nested in the detail, as master.master.trading_no.
t.repos.masters.save({ user_id: master.id, trading_no: 12 });

describe('Employer/getTaskDetail', () => {
  const detail = async (taskId: number, who?: SignedIn) => (await t.call('Employer/getTaskDetail', { task_id: taskId }, who)).json();

  test('the publisher reads the whole task in yuan, with his balance, the bill number and the master and his number', async () => {
    recharge(employer, 12345);
    // 19.99 × 2 = 39.98, the expected price_total. The task is still unpaid, so the balance is
    // expected to be the full recharge.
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
      pay_returns: 0,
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
    expect(data).not.toHaveProperty('pay_returns');
    expect(data.master).not.toHaveProperty('mobile');
    // Holds even though the reader is the very master whose number it is.
    expect(JSON.stringify(data)).not.toContain(master.mobile);
  });

  // The columns are the status, the master on the task, who asks and whether it is served. An open
  // task is shown to another master but not to another employer or a dealer; once a master is
  // named, whether holding it or merely offered it, other masters are shut out.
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
    else expect(reply).toEqual({ status: 0, info: '无权查看该任务', data: {} });
  });

  test('signed out, or of an unknown task, nothing is served', async () => {
    const id = await publishTask(t, employer, NOW);
    t.expectRefused(await t.call('Employer/getTaskDetail', { task_id: id }), '请先登录');
    t.expectRefused(await t.call('Employer/getTaskDetail', { task_id: 987654 }, employer), '任务不存在');
  });
});

describe('Employer/getTaskStatus', () => {
  test('tells the publisher the status and whether it is paid; nobody else', async () => {
    // Naming a master while publishing gives status 11 at once, without putTask.
    const id = await publishTask(t, employer, NOW, { master_id: master.id });
    expect((await t.call('Employer/getTaskStatus', { task_id: id }, employer)).json()).toEqual({ status: 1, info: '', data: { task_status: 11, is_pay: 0 } });
    // The master the task is offered to may read its detail, yet its status here is for the
    // publisher alone.
    t.expectRefused(await t.call('Employer/getTaskStatus', { task_id: id }, master), '无权查看该任务');
  });
});

describe('Employer/getMyTasks', () => {
  // Gives opening tags only, which is enough for reading attributes.
  const rowsOf = (body: string) => [...body.matchAll(/<li [^>]*>/g)].map((m) => m[0]);
  // The leading whitespace in the pattern keeps a short name from matching the tail of a longer
  // one, such as status within data-status. A missing attribute gives undefined.
  const attribute = (row: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(row)?.[1];

  test('the publisher\'s tasks only, newest first, ten a page from 1, then an empty page', async () => {
    const own = await t.signedIn(1);
    const ids: number[] = [];
    for (let i = 0; i < PAGE_SIZE + 2; i += 1) {
      ids.push(await publishTask(t, own, NOW));
      // With the clock standing still the tasks would share one creation time, so each is set a
      // millisecond after the one before.
      t.db.prepare('UPDATE tasks SET created_at = ? WHERE task_id = ?').run(NOW + i, ids.at(-1));
    }
    // A task of someone else, which must not turn up in the pages below.
    await publishTask(t, stranger, NOW);
    const page = async (index: number) => (await t.call('Employer/getMyTasks', { user_id: own.id, page_index: index }, own)).body;
    const shown = [...rowsOf(await page(1)), ...rowsOf(await page(2))].map((row) => Number(attribute(row, 'data-id')));
    expect(shown).toEqual([...ids].reverse());
    expect(await page(3)).toBe('');
    // Page 0 is no error and not empty; it answers with a full page.
    expect(rowsOf(await page(0)).length).toBe(PAGE_SIZE);
  });

  test('rows carry the id, status, distance, the edit controls and the picture sign; typed text is escaped', async () => {
    const own = await t.signedIn(1);
    // The address tries both a tag and a double quote, since either could break out of the markup
    // if written as typed.
    const plain = await publishTask(t, own, NOW, { address: '<img src=x onerror=alert(1)>"路' });
    const pictured = await publishTask(t, own, NOW, { 'images[]': base64(pngPicture(2, 2)), master_id: master.id });
    const body = (await t.call('Employer/getMyTasks', { user_id: own.id, page_index: 1 }, own)).body;
    expect(body).not.toContain('<img');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;路');
    // Cutting at the closing tags keeps each row's content, which the checks on controls and
    // picture signs need; the filter drops the remainder after the last row.
    const rows = body.split('</li>').filter((row) => row.includes('<li'));
    // A row that is not found becomes an empty string, so the checks fail on their own terms
    // instead of throwing here.
    const byId = (id: number) => rows.find((row) => attribute(row, 'data-id') === String(id)) ?? '';
    expect([attribute(byId(plain), 'data-status'), attribute(byId(pictured), 'data-status')]).toEqual(['0', '11']);
    for (const row of rows) {
      // The attribute must be present but empty: a missing one would give undefined and fail.
      expect(attribute(row, 'distance')).toBe('');
      expect(row).toMatch(/class="tastk_remove"/);
      expect(row).toMatch(/class="tastk_more"/);
    }
    expect(byId(plain)).toMatch(/\bno-images\b/);
    expect(byId(pictured)).toMatch(/\bhas-images\b/);
  });

  test("another user's list is refused as an empty list", async () => {
    const reply = await t.call('Employer/getMyTasks', { user_id: employer.id, page_index: 1 }, stranger);
    // The content type is checked as well, because the refusal has to remain a list page and not
    // turn into a JSON answer.
    expect([reply.headers['content-type'], reply.body]).toEqual([expect.stringMatching(/^text\/html/), '']);
  });
});
