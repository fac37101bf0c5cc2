/**
 * For view tests: antd-mobile's pull-down and pull-up controls answer finger gestures and
 * scroll positions, which a test DOM has neither of. These stand-ins take the same props and
 * offer a button per gesture, so a test drives the list exactly through what the view wired.
 */
import type * as AntdMobile from 'antd-mobile';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';

type PullProps = ComponentProps<typeof AntdMobile.PullToRefresh>;
type ScrollProps = ComponentProps<typeof AntdMobile.InfiniteScroll>;

function PullToRefresh({ onRefresh, children }: PullProps) {
  const [pulling, setPulling] = useState(false);
  async function pull() {
    setPulling(true);
    try {
      await onRefresh?.();
    } finally {
      setPulling(false);
    }
  }
  return (
    <div data-gesture="pull-down" data-pulling={pulling}>
      <button type="button" onClick={() => void pull()}>
        pull down
      </button>
      {children}
    </div>
  );
}

function InfiniteScroll({ loadMore, hasMore, children, className }: ScrollProps) {
  const [failed, setFailed] = useState(false);
  const load = (retry: boolean) => {
    setFailed(false);
    loadMore(retry).catch(() => setFailed(true));
  };
  const content: ReactNode = typeof children === 'function' ? children(hasMore, failed, () => load(true)) : children;
  return (
    <div className={className} data-gesture="pull-up">
      {/* Offered only while the list may have more, as the real control only loads then. */}
      <button type="button" disabled={!hasMore} onClick={() => load(false)}>
        pull up
      </button>
      {content}
    </div>
  );
}

export function withListGestureDoubles(real: typeof AntdMobile): typeof AntdMobile {
  return { ...real, PullToRefresh, InfiniteScroll };
}
