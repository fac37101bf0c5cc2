/** The installation handbook (`baodian`): its cover, what it holds, how makers and masters take part. */
import { definePage, useMount } from '../core/page';
import { HANDBOOK } from './parts/static-content';
import { InfoFrame } from './parts/info-frame';

export default definePage('baodian', function Handbook({ view }) {
  useMount(() => view.ready());
  return (
    <InfoFrame title={HANDBOOK.title}>
      <article className="tv-info-body">
        <h2>{HANDBOOK.title}</h2>
        <img className="tv-info-cover" src={`${view.settings.CONTENT_HOME}${HANDBOOK.cover}`} alt={HANDBOOK.title} />
        {HANDBOOK.paragraphs.map((text, i) => (
          <p key={i}>{text}</p>
        ))}
      </article>
    </InfoFrame>
  );
});
