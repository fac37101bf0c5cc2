/*
 * Covers where a service secret comes from: the environment, a kept file, or a newly made one. The
 * tests work in real temporary folders under one root, which is removed at the end. Folder reuse
 * matters, since a secret kept by one call is found by the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { secretSetting } from './secret-setting';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-secrets-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const GIVEN = 'g'.repeat(40);

test('a development secret is made once, kept unreadable to others in the data folder, and the same at the next start', () => {
  const first = secretSetting('TAVROK_IM_SECRET', { env: {}, mode: 'development', dataDir });
  expect(first.length).toBeGreaterThanOrEqual(32);
  expect(secretSetting('TAVROK_IM_SECRET', { env: {}, mode: 'development', dataDir })).toBe(first);
  // The mask 0o077 picks the group and other permission bits; a file created as 0o600 leaves none
  // of them set.
  expect(fs.statSync(path.join(dataDir, 'im-secret')).mode & 0o077).toBe(0);
  expect(secretSetting('TAVROK_OAUTH_SECRET', { env: {}, mode: 'development', dataDir })).not.toBe(first);
});

test.each([
  ['development', { TAVROK_IM_SECRET: GIVEN }, GIVEN],
  ['production', { TAVROK_IM_SECRET: GIVEN }, GIVEN],
  ['production', {}, /must be set in production/],
  ['production', { TAVROK_IM_SECRET: '' }, /must be set in production/],
  ['development', { TAVROK_IM_SECRET: 'short' }, /at least 32 characters/],
] as const)('in %s with %j the setting reads %s', (mode, env, expected) => {
  // A new folder per case keeps a secret made earlier from being read here.
  const read = () => secretSetting('TAVROK_IM_SECRET', { env, mode, dataDir: fs.mkdtempSync(path.join(dataDir, 'run-')) });
  if (typeof expected === 'string') expect(read()).toBe(expected);
  else expect(read).toThrow(expected);
});

test('a kept secret that was emptied is refused rather than used', () => {
  const dir = fs.mkdtempSync(path.join(dataDir, 'empty-'));
  // The newline is trimmed away, leaving length 0, below the minimum of 32.
  fs.writeFileSync(path.join(dir, 'oauth-secret'), '\n');
  expect(() => secretSetting('TAVROK_OAUTH_SECRET', { env: {}, mode: 'development', dataDir: dir })).toThrow(/no usable secret/);
});
