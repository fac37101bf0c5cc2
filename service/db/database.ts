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
