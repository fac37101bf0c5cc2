/**
 * One agreement (`protocol_details`): the title handed over, and of the four texts only the one
 * whose id was handed over as `id_name`.
 */
import { NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import type { Agreement } from './parts/agreements';
import { agreementById } from './parts/agreements';
import './parts/agreements.css';

/**
 * Counts from 0: 0 gives "a" and 2 gives "c". It holds for 26 items; index 26 would give "{"
 * instead of a letter.
 */
const letter = (index: number) => String.fromCharCode(97 + index);

/**
 * Numbers come from the position in the arrays, not from the texts: the second clause of the first
 * section reads "1.2". Moving a section or clause therefore renumbers those after it, and a
 * reference written inside a text does not follow. An item's mark sits in `data-mark`, outside the
 * item's own text.
 */
function AgreementText({ agreement }: { agreement: Agreement }) {
  return (
    <article className="tv-agr-text" data-agreement={agreement.id}>
      <h2>{agreement.title}</h2>
      {agreement.preamble.map((paragraph, i) => (
        <p key={i}>{paragraph}</p>
      ))}
      {agreement.sections.map((section, s) => (
        <section key={s}>
          <h3>
            {s + 1}. {section.heading}
          </h3>
          {section.clauses.map((clause, c) => (
            <div key={c}>
              <p>
                {s + 1}.{c + 1} {clause.text}
              </p>
              {clause.items && (
                <ol>
                  {clause.items.map((item, i) => (
                    <li key={i} data-mark={`(${letter(i)})`}>
                      {item}
                    </li>
                  ))}
                </ol>
              )}
            </div>
          ))}
        </section>
      ))}
    </article>
  );
}

export default definePage('agreement/protocol_details', function ProtocolDetails({ view }) {
  // An id that matches no agreement is no error: the bar with the handed-over title still shows,
  // with nothing below it.
  const agreement = agreementById(view.extras.id_name);

  useMount(() => view.ready());

  return (
    <div className="tv-agr">
      <NavBar className="tv-agr-header" onBack={() => view.host.close()}>
        {view.extras.title}
      </NavBar>
      {agreement && <AgreementText agreement={agreement} />}
    </div>
  );
});
