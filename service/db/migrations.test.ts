import { openDatabase } from './database';
import { migrate, migrations, schemaVersion } from './migrations';
import { usersRepository } from './users';

const schemaOf = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

test('migrating a current database again changes nothing and keeps its data', () => {
  const db = openDatabase(':memory:');
  migrate(db);
  const newest = Math.max(...migrations.map((m) => m.version));
  expect(schemaVersion(db)).toBe(newest);
  const schema = schemaOf(db);
  const id = usersRepository(db, () => 1).create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });

  migrate(db);
  expect(schemaVersion(db)).toBe(newest);
  expect(schemaOf(db)).toEqual(schema);
  expect(usersRepository(db, () => 1).byId(id)?.mobile).toBe('13800000001');
});

test('versions are in order, each once', () => {
  const versions = migrations.map((m) => m.version);
  expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
  expect(versions[0]).toBe(1);
});

test('the schema keeps money whole and balances from going below zero', () => {
  const db = openDatabase(':memory:');
  migrate(db);
  const users = usersRepository(db, () => 1);
  const id = users.create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
  expect(() => db.prepare('UPDATE users SET amount_fen = -1 WHERE archive_id = ?').run(id)).toThrow(/CHECK/);
  expect(() => users.create({ mobile: '13800000001', passwordHash: 'h', user_type: 2 })).toThrow(/UNIQUE/);
  expect(() => users.create({ mobile: '13800000002', passwordHash: 'h', user_type: 5 as 1 })).toThrow(/CHECK/);
});
