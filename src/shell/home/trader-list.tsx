/** The "推荐经销商" and "推荐厂家" rows: the newest trader first, marked "最新加入". */
import { AvatarImage } from '../../ui/avatar/avatar-image';
import type { FreshPicture } from '../../ui/fresh-picture';
import type { TraderRow } from './home-rules';
import { traderCertLit } from './home-rules';
import { CertBadge } from '../../ui/marks/marks';

/**
 * Nothing is sorted or marked here: the rows are drawn in the order given, and `newest` must
 * already be set on the row that is to carry the label. The archive_id serves as React key, so two
 * rows must not share one. Unlike the master rows, the badge gets no text, only whether
 * traderCertLit lights it for the row's a_review.
 */
export function TraderList({ rows, fresh, onOpen }: { rows: readonly TraderRow[]; fresh: FreshPicture; onOpen: (row: TraderRow) => void }) {
  return (
    <ul className="tv-home-list">
      {rows.map((t) => (
        <li key={t.archive_id} className="tv-home-row" data-archive-id={t.archive_id} onClick={() => onOpen(t)}>
          <AvatarImage className="tv-home-row-avatar" src={t.avatar} size={56} fresh={fresh} />
          <div className="tv-home-row-body">
            <div className="tv-home-row-head">
              <span className="tv-home-row-name">{t.company_name}</span>
              {t.newest && <span className="tv-home-newest">最新加入</span>}
              <CertBadge lit={traderCertLit(t.a_review)} />
            </div>
            <div className="tv-home-row-line">联系人:{t.realname}</div>
            <div className="tv-home-row-line tv-home-row-products">经营产品:{t.engaged_products}</div>
          </div>
        </li>
      ))}
    </ul>
  );
}
