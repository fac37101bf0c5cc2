/** Edit mode of the publisher's list: which rows show their delete control. */
import type { Row } from '../../core/rows';
import { TaskStatus, statusIn } from '../parts/task-status';

/** The class that shows a row's delete control `tastk_remove` and hides its indicator `tastk_more`. */
const DELETABLE_CLASS = 'is-deletable';

/** Only a task still in status 0 may be deleted. */
export const isDeletable = (row: Row): boolean => statusIn(row.attrs['data-status'], [TaskStatus.open]);

/** The rows as shown: in edit mode the deletable ones carry `DELETABLE_CLASS`; the others are untouched. */
export function rowsInEditMode(rows: readonly Row[], editing: boolean): readonly Row[] {
  if (!editing) return rows;
  return rows.map((row) => {
    if (!isDeletable(row)) return row;
    const classes = row.attrs.class ? `${row.attrs.class} ${DELETABLE_CLASS}` : DELETABLE_CLASS;
    return { ...row, attrs: { ...row.attrs, class: classes } };
  });
}
