/** The installation handbook (`baodian`): its cover, what it holds, how makers and masters take part. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import { HANDBOOK } from './parts/static-content';
import './parts/info-pages.css';

export default definePage('baodian', function Handbook({ view }) {
  useMount(() => view.ready());
  return (
    <div className="tv-info">
      <NavBar className="tv-info-header" back="返回" onBack={() => view.host.close()}>
        {HANDBOOK.title}
      </NavBar>
      <article className="tv-info-body">
        <h2>{HANDBOOK.title}</h2>
        <img className="tv-info-cover" src={`${view.settings.CONTENT_HOME}${HANDBOOK.cover}`} alt={HANDBOOK.title} />
        {HANDBOOK.paragraphs.map((text, i) => (
          <p key={i}>{text}</p>
        ))}
      </article>
    </div>
  );
});
