/*
 * Checks that the migrations can be run on new, current and older databases without losing rows,
 * ids or constraints. Most tests take a snapshot of the schema or rows, migrate, and compare with
 * a second snapshot. The group on ids starts from a filled database at version 4 and looks closely
 * at version 5, which drops and recreates four tables. That step needs foreign keys off while it
 * runs, so its tests also check that they come back on, after success and after failure.
 */
import { openDatabase } from './database';
import { migrate, migrations, schemaVersion } from './migrations';
import { usersRepository } from './users';

/**
 * Compares the SQL text of each object as well as its name. SQLite's own objects are left out, and
 * sorting by name makes the order of creation irrelevant.
 */
const schemaOf = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

test('migrating a current database again changes nothing and keeps its data', () => {
  const db = openDatabase(':memory:');
  migrate(db);
  const newest = Math.max(...migrations.map((m) => m.version));
  expect(schemaVersion(db)).toBe(newest);
  const schema = schemaOf(db);
  const id = usersRepository(db, () => 1).create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });

  // The version check has to skip every migration here: running the first again would fail, since
  // its tables already exist.
  migrate(db);
  expect(schemaVersion(db)).toBe(newest);
  expect(schemaOf(db)).toEqual(schema);
  expect(usersRepository(db, () => 1).byId(id)?.mobile).toBe('13800000001');
});

test('versions are in order, each once', () => {
  const versions = migrations.map((m) => m.version);
  // The set drops repeats, so a duplicate changes the length and a misplaced version changes the
  // order. Order matters because `migrate` skips whatever is not above the current version: in a
  // list 1, 3, 2 the last would not run.
  expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
  expect(versions[0]).toBe(1);
});

test('the schema keeps money whole and balances from going below zero', () => {
  const db = openDatabase(':memory:');
  migrate(db);
  const users = usersRepository(db, () => 1);
  const id = users.create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
  // Plain SQL goes around the ledger's own condition, so it is the column's constraint that must
  // refuse this.
  expect(() => db.prepare('UPDATE users SET amount_fen = -1 WHERE archive_id = ?').run(id)).toThrow(/CHECK/);
  expect(() => users.create({ mobile: '13800000001', passwordHash: 'h', user_type: 2 })).toThrow(/UNIQUE/);
  // The cast gets 5 past the type checker, so that the database's range of 1 to 4 is what refuses
  // it.
  expect(() => users.create({ mobile: '13800000002', passwordHash: 'h', user_type: 5 as 1 })).toThrow(/CHECK/);
});

describe('ids are never handed out again', () => {
  /** A database at version 4, the last before ids were kept from reuse, with rows in every table the rebuild touches. */
  function oldDatabase() {
    const db = openDatabase(':memory:');
    migrate(db, { upTo: 4 });
    // The ids have gaps (users 1, 2, 7; tasks 3, 9), so a copy that numbered rows afresh would
    // show.
    db.exec(`
      INSERT INTO users (archive_id, mobile, password_hash, user_type, amount_fen, created_at) VALUES
        (1, '13800000001', 'h1', 1, 500, 1), (2, '13900000001', 'h2', 2, 0, 2), (7, '13900000007', 'h7', 2, 0, 3);
      INSERT INTO masters (user_id, phone) VALUES (2, '13900000001');
      INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('s1', 1, 1, 99);
      INSERT INTO tasks (task_id, archive_id, master_id, servicetype_id, servicetype_name, type_id, type_name, task_name, price_fen,
        quantity, price_total_fen, task_time, end_time, address, lat, lng, trade_no, created_at, updated_at) VALUES
        (3, 1, 2, 1, 'a', 2, 'b', 'c', 100, 1, 100, '2030-01-01 10:00', 9, 'x', 30, 104, 'bill-3', 1, 1),
        (9, 1, NULL, 1, 'a', 2, 'b', 'c', 100, 2, 200, '2030-01-01 10:00', 9, 'y', 30, 104, '', 1, 1);
      INSERT INTO task_pictures (task_id, position, img_url, big_img_url) VALUES (3, 0, '/files/tasks/a.png', '/files/tasks/a.png');
      INSERT INTO statements (id, user_id, amount_fen, balance_fen, kind, reference, created_at) VALUES
        (4, 1, 600, 600, 'recharge', 't', 1), (5, 1, -100, 500, 'task_pay', '3', 2);
      INSERT INTO pay_notices (id, body, signature, received_at) VALUES (6, '{}', 'sig', 1);
    `);
    return db;
  }

  const TABLES = ['users', 'masters', 'sessions', 'tasks', 'task_pictures', 'statements', 'pay_notices'];
  const rowsOf = (db: ReturnType<typeof openDatabase>) => Object.fromEntries(TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table}`).all()]));
  // Includes the automatic indexes behind UNIQUE constraints, whose `sql` is null. `tbl_name`
  // shows whether each index or trigger belongs to the final table and not to the temporary
  // `_rebuilt` one.
  const companionsOf = (db: ReturnType<typeof openDatabase>) =>
    db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name").all();

  test('the rebuild keeps every row with its id, every index and trigger, and foreign keys on and enforced', () => {
    const db = oldDatabase();
    const rows = rowsOf(db);
    const companions = companionsOf(db);
    // Stops at 5, since later migrations add indexes and triggers that would make the comparison
    // fail.
    migrate(db, { upTo: 5 });
    expect(schemaVersion(db)).toBe(5);
    expect(rowsOf(db)).toEqual(rows);
    expect(companionsOf(db)).toEqual(companions);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Each sequence starts at the largest id copied, for example 7 for users 1, 2 and 7. Tables
    // without AUTOINCREMENT have no row here.
    expect(db.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all()).toEqual([
      { name: 'pay_notices', seq: 6 },
      { name: 'statements', seq: 5 },
      { name: 'tasks', seq: 9 },
      { name: 'users', seq: 7 },
    ]);
    // No user 99 exists. The refusal shows that the rebuilt `statements` still refers to `users`
    // after both tables were dropped and renamed.
    expect(() => db.prepare("INSERT INTO statements (user_id, amount_fen, balance_fen, kind, created_at) VALUES (99, 1, 1, 'recharge', 1)").run()).toThrow(/FOREIGN KEY/);
    // The account trigger came back with its table.
    db.prepare("INSERT INTO users (mobile, password_hash, user_type, created_at) VALUES ('13700000001', 'h', 3, 1)").run();
    // The trigger writes 16 random bytes as hex, two characters a byte, hence 32.
    expect(db.prepare("SELECT length(im_salt) AS n FROM users WHERE mobile = '13700000001'").get()).toEqual({ n: 32 });
    // Removing a user still takes his sessions with him.
    db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('s7', 7, 1, 99)").run();
    // User 7 has no tasks. Users 1 and 2 could not be deleted here, because `tasks` refers to them
    // without a cascade.
    db.prepare('DELETE FROM users WHERE archive_id = 7').run();
    expect(db.prepare('SELECT token_hash FROM sessions').all()).toEqual([{ token_hash: 's1' }]);
  });

  test('an old database and a new one end with the same schema', () => {
    const old = oldDatabase();
    migrate(old);
    const fresh = openDatabase(':memory:');
    migrate(fresh);
    // Version 5 edits the stored table definitions as text, so this also shows that the rows
    // present during the rebuild have no effect on the resulting SQL.
    expect(schemaOf(old)).toEqual(schemaOf(fresh));
  });

  test('a rebuild that would break a foreign key is rolled back whole, foreign keys on again', () => {
    const db = oldDatabase();
    // A statement row of a user who is gone, as foreign keys off once let in.
    db.pragma('foreign_keys = OFF');
    db.prepare("INSERT INTO statements (user_id, amount_fen, balance_fen, kind, created_at) VALUES (99, 1, 1, 'recharge', 1)").run();
    // Must be on again before migrating: `migrate` restores foreign keys only if it found them on,
    // and the last check below relies on that.
    db.pragma('foreign_keys = ON');
    const schema = schemaOf(db);
    // The check runs inside the migration's transaction, after the tables were rebuilt, so the
    // throw undoes the rebuild and the version stays at 4.
    expect(() => migrate(db)).toThrow(/broke foreign keys: statements -> users/);
    expect(schemaVersion(db)).toBe(4);
    expect(schemaOf(db)).toEqual(schema);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  test.each([
    ['users', 'archive_id', "INSERT INTO users (mobile, password_hash, user_type, created_at) VALUES ('1380000' || abs(random() % 10000), 'h', 1, 1)"],
    ['tasks', 'task_id', `INSERT INTO tasks (archive_id, servicetype_id, servicetype_name, type_id, type_name, task_name, price_fen, quantity,
      price_total_fen, task_time, end_time, address, lat, lng, created_at, updated_at) VALUES (1, 1, 'a', 2, 'b', 'c', 1, 1, 1, 't', 1, 'x', 0, 0, 1, 1)`],
    ['statements', 'id', "INSERT INTO statements (user_id, amount_fen, balance_fen, kind, created_at) VALUES (1, 1, 1, 'recharge', 1)"],
    ['pay_notices', 'id', "INSERT INTO pay_notices (body, signature, received_at) VALUES ('{}', '', 1)"],
  ])('a row of %s made after the newest was deleted gets a new id', (table, id, insert) => {
    const db = oldDatabase();
    migrate(db);
    const newest = Number(db.prepare(insert).run().lastInsertRowid);
    db.prepare(`DELETE FROM ${table} WHERE ${id} = ?`).run(newest);
    // With users up to 7, the first insert gets 8 and is deleted, and the second must get 9.
    // Without AUTOINCREMENT SQLite would take the largest remaining id plus one, which is 8 again.
    expect(Number(db.prepare(insert).run().lastInsertRowid)).toBe(newest + 1);
  });
});
