/** What a list shows instead of itself when no position fix could be had: the notice and its retry link. */
import { Button } from 'antd-mobile';

export function LocationNotice({ onRetry }: { onRetry(): void }) {
  return (
    <div className="tv-dir-nofix" role="alert">
      <p className="tv-dir-nofix-title">定位失败</p>
      <Button fill="none" color="primary" className="tv-dir-retry" onClick={onRetry}>
        立即刷新
      </Button>
      <p className="tv-dir-nofix-hint">请打开手机定位开关</p>
    </div>
  );
}
