/** A list of service rows with pull-down refresh and pull-up loading. */
import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { Row } from '../../core/rows';
import { RowList } from '../../core/rows';
import { LOADING } from '../common-texts';
import type { RowPages } from './use-row-pages';
import './row-pages-list.css';

/** What the list's foot says; each list may name its own. */
export interface PullUpTexts {
  /** While a page loads; by default "正在加载..." with moving dots. */
  loading?: string;
  /** When the list is complete; by default "没有更多了". */
  end?: string;
}

interface PullUpStateProps {
  hasMore: boolean;
  failed: boolean;
  retry: () => void;
  /** Shown instead of the end text when the list has no rows at all. */
  emptyText?: string;
  texts?: PullUpTexts;
}

function PullUpState({ hasMore, failed, retry, emptyText, texts = {} }: PullUpStateProps) {
  if (!hasMore) return <span>{emptyText ?? texts.end ?? '没有更多了'}</span>;
  if (failed) {
    return (
      <span>
        加载失败，
        <a className="tv-row-list-retry" onClick={retry}>
          重新加载
        </a>
      </span>
    );
  }
  if (texts.loading !== undefined) return <span>{texts.loading}</span>;
  return (
    <span>
      {LOADING}
      <DotLoading />
    </span>
  );
}

export interface RowPagesListProps {
  pages: RowPages;
  /** `target`: the element hit, to tell a control inside the row from the row itself. */
  onTap(row: Row, target: Element): void;
  /** Pull down; the pull-down ends when it settles. Without it the list has no pull-down. */
  onRefresh?: () => Promise<void>;
  /** What the foot of the list says when there are no rows at all. */
  emptyText: string;
  texts?: PullUpTexts;
  /** The class the rows are styled under: their markup is the service's. */
  className?: string;
}

/**
 * Renders again whenever the element comes into sight. The pull-up control looks for its end of
 * the list only when it renders or scrolls: a list loaded in a hidden tab would otherwise wait,
 * showing its loading line, until the user scrolls.
 */
function useRenderWhenShown() {
  const element = useRef<HTMLDivElement>(null);
  const [, setShown] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    let visible = target.offsetParent !== null;
    const observer = new ResizeObserver(() => {
      const now = target.offsetParent !== null;
      if (now && !visible) setShown((n) => n + 1);
      visible = now;
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return element;
}

export function RowPagesList({ pages, onTap, onRefresh, emptyText, texts, className }: RowPagesListProps) {
  const list = useRenderWhenShown();
  const content = (
    <>
      <RowList rows={pages.rows} onTap={onTap} className="tv-row-list-rows" />
      {/* Pulling up only after a first page: before it, it would ask for the wrong page. */}
      {pages.loaded ? (
        <InfiniteScroll className="tv-row-list-more" loadMore={pages.more} hasMore={pages.hasMore}>
          {(hasMore, failed, retry) => (
            <PullUpState hasMore={hasMore} failed={failed} retry={retry} texts={texts} emptyText={pages.rows.length === 0 ? emptyText : undefined} />
          )}
        </InfiniteScroll>
      ) : (
        pages.beginning && (
          <div className="tv-row-list-more">
            <PullUpState hasMore failed={pages.beginning === 'failed'} retry={() => void pages.begin()} texts={texts} />
          </div>
        )
      )}
    </>
  );
  return (
    <div className={className ? `tv-row-list ${className}` : 'tv-row-list'} ref={list}>
      {onRefresh ? <PullToRefresh onRefresh={onRefresh}>{content}</PullToRefresh> : content}
    </div>
  );
}
