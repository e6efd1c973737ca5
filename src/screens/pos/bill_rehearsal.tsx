// The bill rung up once where nobody sees it, while the terminal is idle. Otherwise the first tap on a tile
// would be the first to run the bill's code, to build its elements and to set type in the bill's sizes and
// weights (the grid uses others), which made it nearly twice as slow as the taps after it.
//
// Nothing of it is seen, heard by a screen reader or tapped: it is drawn hidden and inert, outside the
// screen, and each step adds and removes what it draws within one task, so no other code on the page ever
// finds it (a second pay button, a line that is not in the bill). The work comes in steps, each far from a
// long task: the code first, without layout; then the type; then a second tap on the same item.

import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { CartLine } from '../../model/cart';
import type { MenuItem } from '../../model/catalogue';
import { layOut, OutOfSight, rehearseWhenIdle } from '../../ui/rehearsal';
import { CartStore } from './cart_store';
import { BILL_PANE_WIDTH } from './pos_logic';
import './bill_rehearsal.css';

interface Step {
  /** Whether the step lays out what it draws. */
  readonly laidOut: boolean;
  /** Whether the item is tapped a second time once drawn. */
  readonly again: boolean;
}

const STEPS: readonly Step[] = [
  { laidOut: false, again: false },
  { laidOut: true, again: false },
  { laidOut: true, again: true },
];

export interface BillRehearsalProps {
  /** The item rung up, one that a tap adds as it is; none: nothing to rehearse with (yet). */
  readonly item: MenuItem | undefined;
  /** The bill as the screen draws it, for the given cart. */
  readonly children: (cart: CartStore) => ReactNode;
}

export function BillRehearsal({ item, children }: BillRehearsalProps) {
  const [drawn, setDrawn] = useState<{ cart: CartStore; laidOut: boolean } | null>(null);
  const [rehearsed, setRehearsed] = useState(false);

  useEffect(() => {
    if (!item || rehearsed) return;
    const steps = STEPS.map((step) => () => {
      const cart = new CartStore();
      const tap = () => cart.add(new CartLine(item, item.variants[0]));
      tap();
      flushSync(() => setDrawn({ cart, laidOut: step.laidOut }));
      if (step.laidOut) layOut();
      if (step.again) {
        flushSync(tap);
        layOut();
      }
      flushSync(() => setDrawn(null));
    });
    return rehearseWhenIdle([...steps, () => setRehearsed(true)]);
  }, [item, rehearsed]);

  if (!drawn) return null;
  return (
    <OutOfSight
      className={drawn.laidOut ? 'bill-rehearsal' : 'bill-rehearsal bill-rehearsal--unlaid'}
      style={{ width: BILL_PANE_WIDTH }}
    >
      {children(drawn.cart)}
    </OutOfSight>
  );
}
