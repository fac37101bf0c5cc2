/** What the home view shows besides users: carousel banners and news lines. */
import type { Database } from 'better-sqlite3';

/** How long a version read stands when this connection wrote nothing. */
export const OUTSIDE_WRITES_MS = 1000;

export function homeContentRepository(db: Database, clock: () => number) {
  const addBanner = db.prepare<[string, number]>('INSERT INTO banners (path, sort) VALUES (?, ?)');
  const banners = db.prepare<[], { path: string }>('SELECT path FROM banners ORDER BY sort, id');
  const addNews = db.prepare<[string, number]>('INSERT INTO news (text, created_at) VALUES (?, ?)');
  const news = db.prepare<[number], { text: string }>('SELECT text FROM news ORDER BY created_at DESC, id DESC LIMIT ?');
  const version = db.prepare<[], { version: number }>("SELECT version FROM content_versions WHERE name = 'home'");
  // Rows this connection changed since it opened, triggers' rows included: reading it takes no
  // lock, unlike a table read, so the version is read again only after a write here, or after
  // OUTSIDE_WRITES_MS for writers in other processes (which this count does not see).
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  let known: { version: number; changes: number; readAt: number } | undefined;

  return {
    addBanner: (path: string, sort = 0): void => void addBanner.run(path, sort),
    banners: (): string[] => banners.all().map((b) => b.path),
    addNews: (text: string, at = clock()): void => void addNews.run(text, at),
    /** The newest news lines first. */
    news: (limit: number): string[] => news.all(limit).map((n) => n.text),
    /** Moves whenever anything the home data shows changes (kept by triggers). */
    version: (): number => {
      const changed = changes.get() ?? 0;
      const now = performance.now();
      if (known && known.changes === changed && now - known.readAt < OUTSIDE_WRITES_MS) return known.version;
      known = { version: version.get()?.version ?? 0, changes: changed, readAt: now };
      return known.version;
    },
  };
}

export type HomeContentRepository = ReturnType<typeof homeContentRepository>;
