/**
 * A fresh position fix for a directory list. The phone not giving one (switched off, refused, no
 * fix) is an answer the list tells in its own words; anything else reaches the runtime's guard.
 */
import { refreshPosition } from '../../core/position';
import type { ViewContext } from '../../core/view-context';
import type { PositionRecord } from '../../platform/types';
import { isPlatformError } from '../../platform/types';

export async function fixOrNone(view: Pick<ViewContext, 'platform' | 'store'>): Promise<PositionRecord | undefined> {
  try {
    return await refreshPosition({ geolocation: view.platform.geolocation, store: view.store });
  } catch (error) {
    if (isPlatformError(error)) return undefined;
    throw error;
  }
}
