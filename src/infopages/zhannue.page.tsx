/**
 * The strategic partners (`zhannue`): three groups of names, each opening its outside page in the
 * system browser; a line that holds several names has no page of its own.
 */
import { definePage, useMount } from '../core/page';
import { PARTNER_GROUPS, type Partner } from './parts/static-content';
import { InfoFrame } from './parts/info-frame';

/**
 * A line with one name is tappable as a whole; in a line with several, each name takes its own
 * tap. The names also serve as React keys, two partners sharing a line giving "A|B", so a name
 * must not appear twice within a group.
 */
export default definePage('zhannue', function Partners({ view }) {
  useMount(() => view.ready());
  const open = (partner: Partner) => {
    // A partner without an address stays plain text: the tap does nothing, and the same test on
    // `url` withholds the link style.
    if (partner.url) view.platform.browser.open({ url: partner.url });
  };
  return (
    <InfoFrame title="平台战略合作伙伴">
      <article className="tv-info-body">
        {PARTNER_GROUPS.map((group) => (
          <section key={group.heading}>
            <h3>{group.heading}</h3>
            <ul className="tv-info-names">
              {group.lines.map((line) =>
                line.length === 1 ? (
                  <li key={line[0]!.name} className={line[0]!.url ? 'tv-info-link' : undefined} onClick={() => open(line[0]!)}>
                    {line[0]!.name}
                  </li>
                ) : (
                  <li key={line.map((p) => p.name).join('|')} data-shared-line="">
                    {line.map((partner) => (
                      <span
                        key={partner.name}
                        className={partner.url ? 'tv-info-link' : undefined}
                        onClick={(event) => {
                          // Ends the tap at the name, so a handler put on the line or further out
                          // would not react to it as well.
                          event.stopPropagation();
                          open(partner);
                        }}
                      >
                        {partner.name}
                      </span>
                    ))}
                  </li>
                ),
              )}
            </ul>
          </section>
        ))}
      </article>
    </InfoFrame>
  );
});
