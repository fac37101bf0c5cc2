/** Opening a master's profile or a trader's card from a directory row. */
import type { ViewContext } from '../../core/view-context';
import type { Row } from '../../core/rows';
import type { Animation } from '../../platform/types';
import { LOADING } from '../../ui/common-texts';

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/** The row's `archive-id`, the user it stands for; undefined for anything else in the list. */
export const archiveIdOf = (row: Row): string | undefined => row.attrs['archive-id'] || undefined;

export function openMasterDetail(view: Pick<ViewContext, 'host'>, masterId: string, animation: Animation): void {
  view.host.open('master_detail', 'employer/master_detail', { extras: { master_id: masterId }, animation, waiting: LOADING }).catch(logFailure('opening the master failed'));
}

/** `dealer`: the card is a dealer's, so that it is titled as one. */
export function openTraderCard(view: Pick<ViewContext, 'host'>, archiveId: string, dealer: boolean): void {
  view.host
    .open('factory_detail', 'factory/factory_detail', { extras: { archive_id: archiveId, ...(dealer && { type: 3 as const }) }, animation: 'slide-in-right', waiting: LOADING })
    .catch(logFailure('opening the card failed'));
}
