/*
 * Runs the operator command as a function, against a database in a temporary folder that is
 * removed at the end. The first test adds an account and then changes its password through the
 * same command, and the second goes through input that must be refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verifyPassword } from '../auth/passwords';
import { openDatabase } from '../db/database';
import { operatorsRepository } from '../db/operators';
import { run } from './cli';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-cli-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
/**
 * Without a password the key is left out entirely, not set to undefined.
 */
const env = (password?: string) => ({ TAVROK_DATA: dataDir, ...(password && { TAVROK_OPERATOR_PASSWORD: password }) });

test('add makes an operator, and again gives the same one a new password', async () => {
  expect(await run(['add', '13000000088'], env('first-password'))).toBe('Operator 13000000088 added.');
  expect(await run(['add', '13000000088'], env('second-password'))).toBe('Operator 13000000088: new password saved.');
  // run has closed its own connection by now, so the result is read from the file through a new
  // one.
  const db = openDatabase(path.join(dataDir, 'tavrok.db'));
  const operator = operatorsRepository(db, Date.now).byMobile('13000000088');
  db.close();
  expect(await verifyPassword('second-password', operator!.password_hash)).toBe(true);
  expect(await verifyPassword('first-password', operator!.password_hash)).toBe(false);
});

// The first three cases fail on the shape of the arguments, among them a password given as an
// argument. The last two fail on the number and on the password's length.
test.each([
  [['add'], 'first-password', /^usage:/],
  [['remove', '13000000088'], 'first-password', /^usage:/],
  [['add', '13000000088', 'secret-as-argument'], 'first-password', /^usage:/],
  [['add', '12345'], 'first-password', /no mobile number/],
  [['add', '13000000089'], 'short', /at least 8 characters/],
])('%j is refused', async (args, password, message) => {
  await expect(run(args, env(password))).rejects.toThrow(message);
});
