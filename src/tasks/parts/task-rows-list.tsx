/** A task list as every task view shows one: the service's task rows, paged, with the tasks' own empty line. */
import type { RowPagesListProps } from '../../ui/row-list/row-pages-list';
import { RowPagesList } from '../../ui/row-list/row-pages-list';
import './task-rows.css';

export const NO_TASKS = '暂无任务';

export function TaskRowsList(props: Omit<RowPagesListProps, 'emptyText' | 'className'>) {
  return <RowPagesList {...props} emptyText={NO_TASKS} className="tv-task-rows" />;
}
