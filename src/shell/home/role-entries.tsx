/** The four role entries, each with its user count. */
import type { RoleCode } from '../../core/views';
import dealerIcon from './assets/role-dealer.svg?no-inline';
import employerIcon from './assets/role-employer.svg?no-inline';
import factoryIcon from './assets/role-factory.svg?no-inline';
import masterIcon from './assets/role-master.svg?no-inline';
import { ROLE_ENTRIES } from './home-rules';

/**
 * The Record type asks for one icon per RoleCode, so a code added to that type does not compile
 * until it has an entry here.
 */
const ICONS: Readonly<Record<RoleCode, string>> = { 1: employerIcon, 2: masterIcon, 3: dealerIcon, 4: factoryIcon };

/**
 * Order, titles and count words come from ROLE_ENTRIES, while `counts` may lack a code.
 */
export function RoleEntries({ counts, onEnter }: { counts: Partial<Record<RoleCode, number>>; onEnter: (entry: RoleCode) => void }) {
  return (
    <nav className="tv-home-roles">
      {ROLE_ENTRIES.map(({ code, title, word }) => {
        // A missing count leaves the text empty, whereas a count of 0 still prints as 0 followed
        // by the word, so absent and zero stay distinct.
        const count = counts[code];
        return (
          <button key={code} type="button" className="tv-home-role" onClick={() => onEnter(code)}>
            <img className="tv-home-role-icon" src={ICONS[code]} width={48} height={48} alt="" />
            <span className="tv-home-role-title">{title}</span>
            <span className="tv-home-role-count">{count === undefined ? '' : `${count} ${word}`}</span>
          </button>
        );
      })}
    </nav>
  );
}
