/** What the home view shows besides users: carousel banners and news lines. */
import type { Database } from 'better-sqlite3';

export function homeContentRepository(db: Database, clock: () => number) {
  const addBanner = db.prepare<[string, number]>('INSERT INTO banners (path, sort) VALUES (?, ?)');
  const banners = db.prepare<[], { path: string }>('SELECT path FROM banners ORDER BY sort, id');
  const addNews = db.prepare<[string, number]>('INSERT INTO news (text, created_at) VALUES (?, ?)');
  const news = db.prepare<[number], { text: string }>('SELECT text FROM news ORDER BY created_at DESC, id DESC LIMIT ?');
  const version = db.prepare<[], { version: number }>("SELECT version FROM content_versions WHERE name = 'home'");

  return {
    addBanner: (path: string, sort = 0): void => void addBanner.run(path, sort),
    banners: (): string[] => banners.all().map((b) => b.path),
    addNews: (text: string, at = clock()): void => void addNews.run(text, at),
    /** The newest news lines first. */
    news: (limit: number): string[] => news.all(limit).map((n) => n.text),
    /** Moves whenever anything the home data shows changes (kept by triggers). */
    version: (): number => version.get()?.version ?? 0,
  };
}

export type HomeContentRepository = ReturnType<typeof homeContentRepository>;
