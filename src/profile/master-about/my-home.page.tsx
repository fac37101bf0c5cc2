/**
 * The master's own page (`master/my_home`, opened as `home`): the card and business record as
 * visitors see them, the certification mark of the qualification file, and the evaluations
 * received. It reloads whole on `pageflowrefresh`.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import type { DataOf } from '../../../contract/endpoints';
import { definePage, useMount, useViewEvent } from '../../core/page';
import { AvatarImage } from '../../ui/avatar/avatar-image';
import { freshPictures, newPictureToken, type FreshPicture } from '../../ui/fresh-picture';
import { CertBadge, SexMark } from '../../ui/marks/marks';
import { CERTIFICATE_CARDS } from './master-about-rules';
import { ownCertMark, ownName, starShapes } from './my-home-rules';
import './my-home.css';

type Detail = DataOf<'Master/getMasterDetail'>;

/**
 * Stands for a value that is empty as well as for one not loaded yet.
 */
const PLACEHOLDER = '--';
const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export default definePage('master/my_home', function MyHome({ view }) {
  // Undefined until the first successful load. A failed reload leaves the earlier detail on
  // screen, because `load` sets it only on status 1.
  const [detail, setDetail] = useState<Detail>();
  // The state is itself a function that turns a picture's address into the one to show. The
  // initializer wrapper is needed, as React would otherwise call that function to get the initial
  // state.
  const [fresh, setFresh] = useState<FreshPicture>(() => freshPictures(newPictureToken()));

  // Shared by the first opening and by `pageflowrefresh`. The user id is read on each call, and
  // without one nothing is requested or changed.
  async function load() {
    const userId = view.store.get('user_id');
    const reply = userId === undefined ? undefined : await view.call('Master/getMasterDetail', { master_id: userId });
    if (reply?.status === 1) {
      // A new token with each successful load gives the pictures new addresses, so a replaced
      // picture is not shown from the cache. The outer arrow is needed here too: React would take
      // a bare function for an updater and call it with the old state.
      setFresh(() => freshPictures(newPictureToken()));
      setDetail(reply.data);
    }
  }

  useMount(async () => {
    await load();
    // Runs after a refused load as well, which then shows the placeholders. A later refresh does
    // not repeat it.
    view.ready();
  });
  useViewEvent('pageflowrefresh', () => load());

  const m = detail?.master;
  // Before the load `review` is undefined, which becomes NaN and falls to the default case: an
  // unlit mark without text.
  const mark = ownCertMark(m?.review);
  // Before the load this is 0, which draws five empty stars. A praise of 4.5 gives four full stars
  // and a half one, since 4 < 4.5 < 5.
  const praise = Number(m?.praise ?? 0);
  // Certificates without a picture are dropped, and the rest keep the order of
  // `CERTIFICATE_CARDS`.
  const certificates = m ? CERTIFICATE_CARDS.filter((c) => m[c.field] !== '') : [];
  // `||` rather than `??`, because a missing large picture is an empty string and must fall back
  // to the ordinary one.
  const bigOf = (field: (typeof CERTIFICATE_CARDS)[number]['field']) => (m ? fresh(m[`${field}_big`] || m[field]) : '');
  const row = (label: string, value: string | undefined) => (
    <div className="tv-myhome-row">
      <dt>{label}</dt>
      <dd>{value === undefined || value === '' ? PLACEHOLDER : value}</dd>
    </div>
  );

  // The preview gets its addresses from the same filtered `certificates` list as the thumbnails,
  // so the index `i` points at the tapped picture. Filtering one of them differently would open
  // the wrong one. The team size row passes undefined until the load, so it shows the placeholder
  // and not a unit without a number. The sex mark needs exactly 1 or 0; any other value shows
  // none. Each half star has its own gradient id, built from its position.
  return (
    <div className="tv-myhome">
      <NavBar className="tv-myhome-header" back="返回" onBack={() => view.host.close()}>
        我的主页
      </NavBar>
      <section className="tv-myhome-card">
        <AvatarImage className="tv-myhome-avatar" src={detail?.avatar ?? ''} size={64} fresh={fresh} />
        <div className="tv-myhome-card-body">
          <div className="tv-myhome-name">
            <span>{detail ? ownName(detail) || PLACEHOLDER : PLACEHOLDER}</span>
            {detail && (detail.sex === 1 || detail.sex === 0) && <SexMark male={detail.sex === 1} />}
            <CertBadge lit={mark.lit} text={mark.text} />
          </div>
          <div>最近交易: {m ? `${m.trading_no}笔` : PLACEHOLDER}</div>
          <div className="tv-myhome-stars" aria-label={`评分${m ? praise : PLACEHOLDER}`}>
            {starShapes(praise).map((shape, i) => (
              <svg key={i} className={`tv-myhome-star tv-myhome-star-${shape}`} viewBox="0 0 24 24" width={14} height={14} aria-hidden="true" data-shape={shape}>
                {shape === 'half' && (
                  <defs>
                    <linearGradient id={`tv-myhome-half-${i}`}>
                      <stop offset="50%" stopColor="#ffb020" />
                      <stop offset="50%" stopColor="#e3e8f0" />
                    </linearGradient>
                  </defs>
                )}
                <path d={STAR_PATH} fill={shape === 'half' ? `url(#tv-myhome-half-${i})` : undefined} />
              </svg>
            ))}
            <span>{m ? praise : PLACEHOLDER}</span>
          </div>
        </div>
      </section>
      <dl className="tv-myhome-list">
        {row('服务单位', m?.unit)}
        {row('经营地址', m?.address)}
        {row('服务电话', m?.phone)}
        {row('官方网址', m?.url)}
        {row('服务类型', m?.service_type)}
        {row('从业年份', m?.form_year)}
        {row('团队人数', m ? `${m.team_persons}人` : undefined)}
      </dl>
      <h2 className="tv-myhome-heading">师傅档案</h2>
      <ul className="tv-myhome-certs">
        {certificates.map((c, i) => (
          <li key={c.field}>
            <img src={bigOf(c.field)} alt={c.heading} onClick={() => view.ui.previewImages(certificates.map((x) => bigOf(x.field)), i)} />
            <span>{c.heading}</span>
          </li>
        ))}
      </ul>
      <h2 className="tv-myhome-heading">对我的评价</h2>
      <ul className="tv-myhome-evaluations">
        {(detail?.evaluate ?? []).map((e, i) => (
          <li key={i}>
            <AvatarImage className="tv-myhome-evaluator" src={e.avatar} size={36} fresh={fresh} />
            <div>
              <div className="tv-myhome-evaluator-name">{e.username}</div>
              <div className="tv-myhome-question">{e.question}</div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
});
