/** The directory's lists: the service's master or trader rows, paged, styled by their own classes. */
import type { RowPagesListProps } from '../../ui/row-list/row-pages-list';
import { RowPagesList } from '../../ui/row-list/row-pages-list';
import './directory-rows.css';

export const NO_MASTERS = '暂无师傅';
export const NO_TRADERS = '暂无数据';

export function DirectoryRowsList(props: Omit<RowPagesListProps, 'className'>) {
  return <RowPagesList {...props} className="tv-dir-rows" />;
}
