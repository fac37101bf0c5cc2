/** The signed-in user's own tasks, as the employer's and the master's lists show them. */
import { useView } from '../../core/page';
import { LOADING } from '../../ui/common-texts';
import type { RowPages } from '../../ui/row-list/use-row-pages';
import { useRowPages } from '../../ui/row-list/use-row-pages';

const OWN_FIRST_PAGE = 1;

export interface OwnTaskRows {
  pages: RowPages;
  /** The first page under the wait dialog; signed out, nothing is asked for. */
  load(): Promise<void>;
}

/** Signed out, the list stays empty; a page lost in transport leaves it as it is (the call told the user). */
export function useOwnTaskRows(endpoint: 'Employer/getMyTasks' | 'Master/getMyTasks'): OwnTaskRows {
  const view = useView();
  const pages = useRowPages(OWN_FIRST_PAGE, (index) => {
    const userId = view.store.userId();
    if (userId === undefined) return Promise.resolve('');
    return view.call(endpoint, { user_id: userId, page_index: index });
  });

  async function load() {
    if (view.store.userId() === undefined) return;
    await view.ui.waitWhile(LOADING, pages.reload());
  }

  return { pages, load };
}
