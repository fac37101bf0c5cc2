/** The trade journal (`publication`): its cover and what it is, for whom, and how to take part. */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import { InfoSections } from './parts/info-sections';
import { JOURNAL } from './parts/static-content';
import './parts/info-pages.css';

export default definePage('publication', function Publication({ view }) {
  useMount(() => view.ready());
  return (
    <div className="tv-info">
      <NavBar className="tv-info-header" back="返回" onBack={() => view.host.close()}>
        刊物介绍
      </NavBar>
      <article className="tv-info-body">
        <h2>{JOURNAL.name}</h2>
        <img className="tv-info-cover" src={`${view.settings.CONTENT_HOME}${JOURNAL.cover}`} alt={JOURNAL.name} />
        <p>{JOURNAL.founded}</p>
        <InfoSections sections={JOURNAL.sections} />
      </article>
    </div>
  );
});
