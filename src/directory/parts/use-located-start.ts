/**
 * Starting a directory list from where the phone is, the same way in every list: the list's own
 * `place` (a fresh fix where it needs one, then its first page) runs under the loading notice once
 * the view is ready and again on every `start`. `place` answers false when the phone gave no fix:
 * that is told, and the view shows the location notice instead of the list until a later start
 * succeeds or `placedByHand` says the user chose a place without one.
 */
import { useState } from 'react';
import { useMount, useView } from '../../core/page';
import { LOADING } from '../../ui/common-texts';

export interface LocatedStart {
  /** The last start got no fix: the view shows the location notice. */
  fixFailed: boolean;
  start(): Promise<void>;
  placedByHand(): void;
}

export function useLocatedStart(place: () => Promise<boolean>): LocatedStart {
  const view = useView();
  const [fixFailed, setFixFailed] = useState(false);

  async function start() {
    const located = await view.ui.waitWhile(LOADING, place);
    setFixFailed(!located);
    if (!located) view.ui.toast('获取位置失败');
  }

  useMount(async () => {
    view.ready();
    await start();
  });

  return { fixFailed, start, placedByHand: () => setFixFailed(false) };
}
