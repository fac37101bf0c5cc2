/**
 * The lists that show a side's tasks. An action that changes a task tells each of them to reload
 * (a list that is not open misses nothing: it loads when it opens), so that going back shows the
 * task as it now stands rather than what it was when the list was last loaded.
 */
import type { ViewContext } from '../../core/view-context';

/** The publisher's list in the employer's shell and inside a trader's `fmytask`; the master's own list and the hall. */
const TASK_LISTS = {
  publisher: ['employer/my_tasks', 'fmy_tasks'],
  master: ['master/my_tasks', 'master/task_hall'],
} as const;

export type TaskSide = keyof typeof TASK_LISTS;

export function refreshTaskLists(view: Pick<ViewContext, 'host'>, side: TaskSide): void {
  for (const list of TASK_LISTS[side]) view.host.send(list, 'pageflowrefresh');
}
