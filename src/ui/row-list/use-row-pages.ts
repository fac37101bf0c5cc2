/**
 * A list of service rows loaded page by page: the first page replaces the list (and offers
 * pulling up again), each further page is appended, and an empty page (the first one too)
 * ends the list until the next first page. Replies that a newer first page overtook are
 * dropped, so a slow pull-up never lands on a list that was refreshed meanwhile.
 */
import { useCallback, useRef, useState } from 'react';
import type { Row } from '../../core/rows';
import { parseRows } from '../../core/rows';

export interface RowPages {
  rows: readonly Row[];
  /** A first page has come in. */
  loaded: boolean;
  /** Pulling up may bring more. */
  hasMore: boolean;
  /** Ask for the first page and replace the list; a page that could not be had leaves the list as it is. */
  reload(): Promise<void>;
  /**
   * The first page of a list that loads by pulling up only: like `reload`, but the list's foot
   * shows it loading, and a page that could not be had offers a retry there.
   */
  begin(): Promise<void>;
  /** Where a `begin` stands until its page is in. */
  beginning: 'loading' | 'failed' | undefined;
  /** Ask for the next page and append it; rejects when the page could not be had, so the pull-up offers a retry. */
  more(): Promise<void>;
  remove(row: Row): void;
  /** Empty the list now; a page still on its way is dropped. */
  clear(): void;
}

/**
 * `page(index)` asks for one page; pages count from `first`. It answers `undefined` when the
 * page could not be had (the caller has told the user why).
 */
export type PageSource = (index: number) => Promise<string | undefined>;

export function useRowPages(first: number, page: PageSource): RowPages {
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [beginning, setBeginning] = useState<RowPages['beginning']>();
  const next = useRef(first);
  const generation = useRef(0);
  const latestPage = useRef(page);
  latestPage.current = page;

  /** Asks for the first page; false when it could not be had or a newer first page overtook it. */
  const firstPage = useCallback(async (): Promise<boolean | undefined> => {
    const asked = ++generation.current;
    const fragment = await latestPage.current(first);
    if (asked !== generation.current) return undefined;
    if (fragment === undefined) return false;
    const fresh = parseRows(fragment);
    setRows(fresh);
    next.current = first + 1;
    setLoaded(true);
    // An empty first page is the whole list: nothing to pull up for until the next first page.
    setHasMore(fresh.length > 0);
    return true;
  }, [first]);

  const reload = useCallback(async () => void (await firstPage()), [firstPage]);

  const begin = useCallback(async () => {
    setBeginning('loading');
    const had = await firstPage();
    if (had !== undefined) setBeginning(had ? undefined : 'failed');
  }, [firstPage]);

  const more = useCallback(async () => {
    const asked = generation.current;
    const index = next.current;
    const fragment = await latestPage.current(index);
    if (asked !== generation.current) return;
    if (fragment === undefined) throw new Error(`page ${index} could not be had`);
    const added = parseRows(fragment);
    // An empty page is not counted: the page asked next is still the one that had nothing.
    if (added.length === 0) {
      setHasMore(false);
      return;
    }
    next.current = index + 1;
    setRows((shown) => [...shown, ...added]);
  }, []);

  const remove = useCallback((row: Row) => setRows((shown) => shown.filter((r) => r !== row)), []);

  const clear = useCallback(() => {
    generation.current += 1;
    setRows([]);
  }, []);

  return { rows, loaded, hasMore, reload, begin, beginning, more, remove, clear };
}
