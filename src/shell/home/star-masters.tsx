/** The "明星师傅" rows: avatar, name and sex, stars with the praise number, last deals, service and certification. */
import type { DataOf } from '../../../contract/endpoints';
import { AvatarImage } from '../../ui/avatar/avatar-image';
import type { FreshPicture } from '../../ui/fresh-picture';
import type { StarShape } from './home-rules';
import { masterCertMark, starShapes } from './home-rules';
import { CertBadge, SexMark } from '../../ui/marks/marks';

export type StarMaster = NonNullable<DataOf<'Index/getIndexData'>['locksmit']>[number];

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function Star({ shape, id }: { shape: StarShape; id: string }) {
  return (
    <svg className={`tv-home-star tv-home-star-${shape}`} viewBox="0 0 24 24" width={14} height={14} aria-hidden="true" data-shape={shape}>
      {shape === 'half' && (
        <defs>
          <linearGradient id={id}>
            <stop offset="50%" stopColor="#ffb020" />
            <stop offset="50%" stopColor="#e3e8f0" />
          </linearGradient>
        </defs>
      )}
      <path d={STAR_PATH} fill={shape === 'half' ? `url(#${id})` : undefined} />
    </svg>
  );
}

export function StarMasters({ masters, fresh, onOpen }: { masters: readonly StarMaster[]; fresh: FreshPicture; onOpen: (master: StarMaster) => void }) {
  return (
    <ul className="tv-home-list">
      {masters.map((m) => {
        const mark = masterCertMark(m.a_review);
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
                {starShapes(Number(m.master.praise)).map((shape, i) => (
                  <Star key={i} shape={shape} id={`tv-half-${m.archive_id}-${i}`} />
                ))}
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
