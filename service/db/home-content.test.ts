/*
 * Checks both ways a cached home version is renewed, with two connections to one temporary
 * database file and a clock moved by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './database';
import { homeContentRepository, OUTSIDE_WRITES_MS } from './home-content';
import { migrate } from './migrations';

afterEach(() => vi.useRealTimers());

test('the home version moves at once after a write of this connection, and within a second after a write of another', () => {
  // Only `performance` is faked, since the version's age is measured with `performance.now()`.
  vi.useFakeTimers({ toFake: ['performance'] });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-home-version-'));
  const here = openDatabase(path.join(dir, 'tavrok.db'));
  migrate(here);
  const elsewhere = openDatabase(path.join(dir, 'tavrok.db'));
  try {
    const content = homeContentRepository(here, () => 1);
    const start = content.version();

    content.addNews('本连接的动态');
    const afterOwnWrite = content.version();
    expect(afterOwnWrite).toBeGreaterThan(start);

    homeContentRepository(elsewhere, () => 1).addNews('另一个进程的动态');
    // At 999 ms the cached version still stands, as the other connection's write is not in this
    // one's change count; at 1000 ms the `<` test fails and the table is read again.
    vi.advanceTimersByTime(OUTSIDE_WRITES_MS - 1);
    expect(content.version()).toBe(afterOwnWrite);
    vi.advanceTimersByTime(1);
    expect(content.version()).toBeGreaterThan(afterOwnWrite);
  } finally {
    elsewhere.close();
    here.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
