/**
 * The rows of a task list and the reload every task list does: a list that cannot be fetched
 * keeps what it shows, and the user is told the network is at fault.
 */
import { isTransportError } from '../../core/api';
import { NETWORK_TROUBLE } from '../../core/call';
import { useView } from '../../core/page';
import { LOADING } from '../../ui/row-list/row-pages-list';
import type { RowPages } from '../../ui/row-list/use-row-pages';
import { useRowPages } from '../../ui/row-list/use-row-pages';

export interface TaskRows {
  pages: RowPages;
  /** Asks for the first page again; settles (never rejects) on a transport failure. */
  reloadList(): Promise<void>;
}

/** `page(index)` asks for one page; pages count from `first`. */
export function useTaskRows(first: number, page: (index: number) => Promise<string>): TaskRows {
  const view = useView();
  const pages = useRowPages(first, page);
  const reloadList = () =>
    pages.reload().catch((error: unknown) => {
      if (!isTransportError(error)) throw error;
      view.ui.toast(NETWORK_TROUBLE);
    });
  return { pages, reloadList };
}

const OWN_FIRST_PAGE = 1;

export interface OwnTaskRows extends TaskRows {
  /** The first page under the wait dialog; signed out, nothing is asked for. */
  load(): Promise<void>;
}

/** The signed-in user's own tasks; signed out, the list stays empty. */
export function useOwnTaskRows(endpoint: 'Employer/getMyTasks' | 'Master/getMyTasks'): OwnTaskRows {
  const view = useView();
  const rows = useTaskRows(OWN_FIRST_PAGE, (index) => {
    const userId = view.store.userId();
    if (userId === undefined) return Promise.resolve('');
    return view.api.rows(endpoint, { user_id: userId, page_index: index });
  });

  async function load() {
    if (view.store.userId() === undefined) return;
    await view.ui.waitWhile(LOADING, rows.reloadList());
  }

  return { ...rows, load };
}
