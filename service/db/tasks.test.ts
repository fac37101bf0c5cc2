/*
 * Checks how tasks are stored, read back and marked paid, against an in-memory SQLite database set
 * up by the migrations. The tests share that database and one publisher, so rows from one test
 * remain for the next. Fixed clocks make stored times predictable: a task's created_at is 5000.
 */
import { openDatabase } from './database';
import { migrate } from './migrations';
import { tasksRepository, type NewTask } from './tasks';
import { usersRepository } from './users';
import { taskRecord } from '../testing/tasks';

const db = openDatabase(':memory:');
migrate(db);
const publisher = usersRepository(db, () => 1).create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
const tasks = tasksRepository(db, () => 5000);

const task: NewTask = taskRecord(publisher, 1_903_919_400_000, { task_time: '2030-05-01 10:30' });

test('a task is stored whole, unpaid and without a master, its pictures in order', () => {
  const pictures = ['/files/a.png', '/files/b.png', '/files/c.png'].map((url) => ({ img_url: url, big_img_url: url }));
  const id = tasks.create(task, pictures);
  expect(tasks.byId(id)).toMatchObject({ ...task, task_id: id, is_pay: 0, master_id: null, trade_no: '', created_at: 5000 });
  expect(tasks.pictures(id).map((p) => p.big_img_url)).toEqual(['/files/a.png', '/files/b.png', '/files/c.png']);
});

test('a task is marked paid once only', () => {
  const id = tasks.create(task);
  expect(tasks.markPaid(id, 'TK1')).toBe(true);
  // The refused second payment must also leave the first trade number, TK1, in place.
  expect(tasks.markPaid(id, 'TK2')).toBe(false);
  expect(tasks.byId(id)).toMatchObject({ is_pay: 1, trade_no: 'TK1' });
});

test('a task of an unknown publisher is refused with its pictures', () => {
  // Compared with a count taken here, not with zero, because the first test leaves three pictures
  // behind.
  const before = db.prepare('SELECT COUNT(*) AS n FROM task_pictures').get();
  expect(() => tasks.create({ ...task, archive_id: 999 }, [{ img_url: 'x', big_img_url: 'x' }])).toThrow(/FOREIGN KEY/);
  expect(db.prepare('SELECT COUNT(*) AS n FROM task_pictures').get()).toEqual(before);
});
