/**
 * The statement (`detail_sub`): the balance's movements as the service renders them, newest
 * first, growing by pulling up. The first page loads by itself a second after the view is up;
 * there is no pull-down.
 */
import { definePage, useMount } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { RowPagesList, type PullUpTexts } from '../ui/row-list/row-pages-list';
import { useRowPages } from '../ui/row-list/use-row-pages';
import './wallet.css';

export const FIRST_LOAD_AFTER_MS = 1000;
const FIRST_PAGE = 1;
const END = '没有更多数据';
const TEXTS: PullUpTexts = { loading: LOADING, end: END };

export default definePage('detail_sub', function DetailSub({ view }) {
  const pages = useRowPages(FIRST_PAGE, (index) => {
    const userId = view.store.get('user_id');
    if (userId === undefined) return Promise.resolve('');
    return view.call('User/getBalanceDetail', { user_id: userId, page_index: index });
  });

  useMount(() => {
    view.ready();
    view.clock.after(FIRST_LOAD_AFTER_MS, () => void pages.begin());
  });

  return <RowPagesList pages={pages} onTap={() => undefined} emptyText={END} texts={TEXTS} className="tv-statement" />;
});
