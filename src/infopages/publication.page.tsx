/** The trade journal (`publication`): its cover and what it is, for whom, and how to take part. */
import { definePage, useMount } from '../core/page';
import { InfoSections } from './parts/info-sections';
import { JOURNAL } from './parts/static-content';
import { InfoFrame } from './parts/info-frame';

export default definePage('publication', function Publication({ view }) {
  useMount(() => view.ready());
  return (
    <InfoFrame title="刊物介绍">
      <article className="tv-info-body">
        <h2>{JOURNAL.name}</h2>
        <img className="tv-info-cover" src={`${view.settings.CONTENT_HOME}${JOURNAL.cover}`} alt={JOURNAL.name} />
        <p>{JOURNAL.founded}</p>
        <InfoSections sections={JOURNAL.sections} />
      </article>
    </InfoFrame>
  );
});
