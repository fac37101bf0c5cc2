/*
 * Checks how per-user IM passwords depend on the secret, the account id and the salt. Two tests
 * run on in-memory databases, going from migrated schema to user rows to derived passwords; the
 * middle one passes a plain object, since the derivation reads just two fields.
 */
import { openDatabase } from '../db/database';
import { migrate, migrations } from '../db/migrations';
import { usersRepository, type UserRow } from '../db/users';
import { imPasswords } from './im-password';

const SECRET = 'i'.repeat(43);

test('accounts made before the IM salt existed get one each, and so does every new account', () => {
  // Runs the first migration by hand and records version 1, so that the two accounts inserted next
  // predate the later migrations.
  const db = openDatabase(':memory:');
  migrations[0]?.up(db);
  db.pragma('user_version = 1');
  const insert = db.prepare("INSERT INTO users (mobile, password_hash, user_type, created_at) VALUES (?, 'h', 1, 0)");
  for (const mobile of ['13800000001', '13800000002']) insert.run(mobile);
  migrate(db);
  usersRepository(db, () => 0).create({ mobile: '13800000003', passwordHash: 'h', user_type: 2 });
  // This insert bypasses the repository and names no salt, so the salt has to come from the
  // database itself.
  db.prepare("INSERT INTO users (mobile, password_hash, user_type, created_at) VALUES ('13800000004', 'h', 1, 0)").run();

  const users = db.prepare('SELECT * FROM users').all() as UserRow[];
  expect(users.map((u) => u.im_salt)).toEqual(users.map(() => expect.stringMatching(/^[0-9a-f]{32}$/)));
  const derive = imPasswords(SECRET);
  // A set drops duplicates, so equal sizes mean that no two of the four accounts share a password.
  expect(new Set(users.map(derive)).size).toBe(users.length);
});

test('an IM password is 16 base64url characters that only the secret, the id and the salt decide', () => {
  const user = { archive_id: 7, im_salt: 'a'.repeat(32) };
  const password = imPasswords(SECRET)(user);
  expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
  expect(imPasswords(SECRET)({ ...user })).toBe(password);
  expect(imPasswords('j'.repeat(43))(user)).not.toBe(password);
  expect(imPasswords(SECRET)({ ...user, archive_id: 8 })).not.toBe(password);
  expect(imPasswords(SECRET)({ ...user, im_salt: 'b'.repeat(32) })).not.toBe(password);
});

test('renewing the salt gives the user a new IM password', () => {
  const db = openDatabase(':memory:');
  migrate(db);
  const users = usersRepository(db, () => 0);
  const id = users.create({ mobile: '13800000001', passwordHash: 'h', user_type: 1 });
  // One derive function serves before and after, leaving the salt as the only input that changes.
  const derive = imPasswords(SECRET);
  const before = derive(users.byId(id) as UserRow);
  users.renewImSalt(id);
  expect(derive(users.byId(id) as UserRow)).not.toBe(before);
});
