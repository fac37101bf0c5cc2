/**
 * A directory row's tap: it opens what the row's user stands for (a master's profile, a trader's
 * card); a tap on anything in the list without an `archive-id` opens nothing.
 */
import type { Row } from '../../core/rows';
import { archiveIdOf } from './open-profiles';

export const tapOpens =
  (open: (archiveId: string) => void) =>
  (row: Row): void => {
    const id = archiveIdOf(row);
    if (id !== undefined) open(id);
  };
