import { openDatabase } from './database';
import { migrate } from './migrations';
import { tasksRepository, type NewTask } from './tasks';
import { usersRepository } from './users';

const db = openDatabase(':memory:');
migrate(db);
const publisher = usersRepository(db, () => 1).create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
const tasks = tasksRepository(db, () => 5000);

const task: NewTask = {
  archive_id: publisher,
  publish_type: 0,
  task_status: 0,
  servicetype_id: 1,
  servicetype_name: '开锁',
  type_id: 3,
  type_name: '民用开锁 防盗门开锁',
  task_name: '开锁 防盗门开锁',
  price_fen: 12000,
  quantity: 1,
  price_total_fen: 12000,
  contacts: '张女士',
  user_mobile: '',
  task_time: '2030-05-01 10:30',
  end_time: 1_903_919_400_000,
  address: '成华区建设路38号',
  has_lock: 1,
  question: '',
  lat: 30.66,
  lng: 104.1,
};

test('a task is stored whole, unpaid and without a master, its pictures in order', () => {
  const pictures = ['/files/a.png', '/files/b.png', '/files/c.png'].map((url) => ({ img_url: url, big_img_url: url }));
  const id = tasks.create(task, pictures);
  expect(tasks.byId(id)).toMatchObject({ ...task, task_id: id, is_pay: 0, master_id: null, trade_no: '', created_at: 5000 });
  expect(tasks.pictures(id).map((p) => p.big_img_url)).toEqual(['/files/a.png', '/files/b.png', '/files/c.png']);
});

test('a task is marked paid once only', () => {
  const id = tasks.create(task);
  expect(tasks.markPaid(id, 'TK1')).toBe(true);
  expect(tasks.markPaid(id, 'TK2')).toBe(false);
  expect(tasks.byId(id)).toMatchObject({ is_pay: 1, trade_no: 'TK1' });
});

test('a task of an unknown publisher is refused with its pictures', () => {
  const before = db.prepare('SELECT COUNT(*) AS n FROM task_pictures').get();
  expect(() => tasks.create({ ...task, archive_id: 999 }, [{ img_url: 'x', big_img_url: 'x' }])).toThrow(/FOREIGN KEY/);
  expect(db.prepare('SELECT COUNT(*) AS n FROM task_pictures').get()).toEqual(before);
});
