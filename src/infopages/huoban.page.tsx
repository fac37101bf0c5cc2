/** The platform introduction (`huoban`): what the platform is, and its strategic partners. */
import { definePage, useMount } from '../core/page';
import { INTRO_PARTNERS, PLATFORM_INTRO } from './parts/static-content';
import { InfoFrame } from './parts/info-frame';

/**
 * Partner names serve as list keys and so have to be unique; the paragraphs can use their index
 * because their order is fixed.
 */
export default definePage('huoban', function PlatformIntro({ view }) {
  // The content ships with the client, so there is no reply to wait for.
  useMount(() => view.ready());
  return (
    <InfoFrame title="平台简介">
      <article className="tv-info-body">
        <h2>平台简介</h2>
        {PLATFORM_INTRO.map((text, i) => (
          <p key={i}>{text}</p>
        ))}
        <h2>平台战略伙伴</h2>
        <ul className="tv-info-names">
          {INTRO_PARTNERS.map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
      </article>
    </InfoFrame>
  );
});
