/** A list of service task rows with pull-down refresh and pull-up loading. */
import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { Row } from '../../core/rows';
import { RowList } from '../../core/rows';
import type { RowPages } from './use-row-pages';
import '../../tasks/parts/task-rows.css';

export const LOADING = '正在加载...';

function PullUpState({ hasMore, failed, retry, empty }: { hasMore: boolean; failed: boolean; retry: () => void; empty: boolean }) {
  if (!hasMore) return <span>{empty ? '暂无任务' : '没有更多了'}</span>;
  if (failed) {
    return (
      <span>
        加载失败，
        <a className="tv-task-rows-retry" onClick={retry}>
          重新加载
        </a>
      </span>
    );
  }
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
  /** Pull down; the pull-down ends when it settles. */
  onRefresh(): Promise<void>;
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

export function RowPagesList({ pages, onTap, onRefresh }: RowPagesListProps) {
  const list = useRenderWhenShown();
  return (
    <div className="tv-task-list" ref={list}>
      <PullToRefresh onRefresh={onRefresh}>
        <RowList rows={pages.rows} onTap={onTap} className="tv-task-rows" />
        {/* Pulling up only after a first page: before it, it would ask for the wrong page. */}
        {pages.loaded && (
          <InfiniteScroll className="tv-task-rows-more" loadMore={pages.more} hasMore={pages.hasMore}>
            {(hasMore, failed, retry) => <PullUpState hasMore={hasMore} failed={failed} retry={retry} empty={pages.rows.length === 0} />}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
