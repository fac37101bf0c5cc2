/** Opens the service's SQLite database with the settings every connection needs. */
import Database from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

/** A database file (created when absent), or ':memory:' for a throwaway one. */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  // WAL lets readers go on while a write commits; an in-memory database has no journal file.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * A read-only connection to an existing database file, for readers in other threads (the hall's
 * workers). The file must be in WAL mode already, as `openDatabase` leaves it: a reader then
 * never blocks the service's writes, and sees each one once it has committed.
 */
export function openReader(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const mode = db.pragma('journal_mode', { simple: true });
  if (mode !== 'wal') {
    db.close();
    throw new Error(`${file} is in ${String(mode)} mode, not WAL: a reader would hold up the service's writes`);
  }
  return db;
}
