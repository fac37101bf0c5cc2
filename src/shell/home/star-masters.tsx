/** The "明星师傅" rows: avatar, name and sex, stars with the praise number, last deals, service and certification. */
import type { DataOf } from '../../../contract/endpoints';
import { AvatarImage } from '../../ui/avatar/avatar-image';
import type { FreshPicture } from '../../ui/fresh-picture';
import { masterCertMark } from './home-rules';
import { CertBadge, SexMark } from '../../ui/marks/marks';
import { Stars } from '../../ui/stars/stars';

/**
 * Derived from the endpoint contract: NonNullable drops the case where the list is absent, and
 * [number] takes one element. A change to the contract's fields therefore surfaces here as a type
 * error.
 */
export type StarMaster = NonNullable<DataOf<'Index/getIndexData'>['locksmit']>[number];

/**
 * The rows keep the order of `masters`, and an empty array gives an empty list. A tap hands the
 * whole record to onOpen, not just its id.
 */
export function StarMasters({ masters, fresh, onOpen }: { masters: readonly StarMaster[]; fresh: FreshPicture; onOpen: (master: StarMaster) => void }) {
  return (
    <ul className="tv-home-list">
      {masters.map((m) => {
        const mark = masterCertMark(m.a_review);
        // The archive_id is the React key, so it must be unique within the list. Number() lets the
        // sex arrive as 1 or "1"; whatever else it holds gives `male` false.
        return (
          <li key={m.archive_id} className="tv-home-row" data-archive-id={m.archive_id} onClick={() => onOpen(m)}>
            <AvatarImage className="tv-home-row-avatar tv-home-row-avatar-round" src={m.avatar} size={56} fresh={fresh} />
            <div className="tv-home-row-body">
              <div className="tv-home-row-head">
                <span className="tv-home-row-name">{m.realname}</span>
                <SexMark male={Number(m.sex) === 1} />
                <CertBadge lit={mark.lit} text={mark.text} />
              </div>
              <div className="tv-home-stars" aria-label={`${m.master.praise}`}>
                <Stars praise={m.master.praise} />
                <span className="tv-home-praise">{m.master.praise}</span>
              </div>
              <div className="tv-home-row-line">
                <span>最近交易:{m.master.trading_no}</span>
                <span className="tv-home-row-service">{m.master.service_type}</span>
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
