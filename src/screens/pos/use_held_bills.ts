import { useCallback, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../ui/after_paint';
import type { BusyFlag } from './busy_flag';
import type { CartStore } from './cart_store';
import { HeldStore } from './held_store';
import { loadHeldBills } from '../selling_code';
import { reportFailure } from './report_error';

export interface HeldBillsControls {
  readonly held: HeldStore;
  /** "Hold": the cart held, under a label asked for when it is a new held bill. */
  readonly hold: () => void;
  /** The badge: the list of held bills. */
  readonly openList: () => void;
}

/** The selling screen's held bills, read from the local database when it opens. */
export function useHeldBills(
  cart: CartStore,
  checkingOut: BusyFlag,
  stillShown: () => boolean,
): HeldBillsControls {
  const [held] = useState(() => new HeldStore(cart));
  useEffect(() => void held.load().catch(reportFailure), [held]);
  // The dialogs and the list are fetched once the selling screen is on screen, not with it; a fetch that
  // fails here is tried again, and told, when they are first needed.
  useEffect(() => whenIdle(() => void loadHeldBills().catch(() => {})), []);
  // One flow at a time, and none while a bill is being paid: a double tap opens one dialog.
  const running = useRef(false);
  const run = useCallback(
    (flow: 'holdCart' | 'openHeldList') => {
      if (running.current || checkingOut.busy) return;
      running.current = true;
      loadHeldBills()
        .then((flows) => flows[flow](held, stillShown))
        .catch(reportFailure)
        .finally(() => (running.current = false));
    },
    [held, checkingOut, stillShown],
  );
  const hold = useCallback(() => run('holdCart'), [run]);
  const openList = useCallback(() => run('openHeldList'), [run]);
  return { held, hold, openList };
}
