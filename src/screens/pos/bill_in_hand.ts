import { useEffect } from 'react';
import { holdWork } from '../../ui/work_in_hand';
import type { BusyFlag } from './busy_flag';
import type { CartStore } from './cart_store';

/** A bill being rung up or settled is work in hand: the app is not reloaded under it. */
export function useBillInHand(cart: CartStore, checkingOut: BusyFlag): void {
  useEffect(() => {
    let release: (() => void) | null = null;
    const follow = () => {
      const holding = cart.lines.length > 0 || checkingOut.busy;
      if (holding && !release) release = holdWork();
      else if (!holding && release) {
        release();
        release = null;
      }
    };
    const unsubscribe = [cart.subscribe(follow), checkingOut.subscribe(follow)];
    follow();
    return () => {
      for (const stop of unsubscribe) stop();
      release?.();
    };
  }, [cart, checkingOut]);
}
