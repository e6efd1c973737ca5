// The selling screen's moves on the bill: a tile's tap, a line changed in the item sheet, and the checkout from
// the sheet to the done dialog.

import { useCallback, type RefObject } from 'react';
import { afterNextPaint } from '../../ui/after_paint';
import { focusForKeyboard } from '../../ui/keyboard_focus';
import { CartLine } from '../../model/cart';
import type { MenuItem } from '../../model/catalogue';
import type { BusyFlag } from './busy_flag';
import type { CartStore } from './cart_store';
import type { HeldStore } from './held_store';
import { doneDialog } from './done_dialog';
import { reportFailure } from './report_error';
import { drawInvoiceNoAhead, saveSale, syncAndPrintAfterPaint } from './sale_flow';
import { loadCheckout, loadItemSheet } from '../selling_code';

/** A tile's tap: a simple item goes into the bill as it is, any other through the item sheet. */
export function useItemTap(
  cart: CartStore,
  sheetOpenRef: RefObject<boolean>,
  stillShown: () => boolean,
): (item: MenuItem) => void {
  const tapItem = useCallback(
    async (item: MenuItem) => {
      if (item.isSimple) {
        cart.add(new CartLine(item, item.variants[0]));
        return;
      }
      if (sheetOpenRef.current) return;
      sheetOpenRef.current = true;
      try {
        const { showItemSheet } = await loadItemSheet();
        const line = await showItemSheet(item);
        if (line && stillShown()) cart.add(line);
      } finally {
        sheetOpenRef.current = false;
      }
    },
    [cart, sheetOpenRef, stillShown],
  );
  return useCallback((item: MenuItem) => void tapItem(item).catch(reportFailure), [tapItem]);
}

/** A tap on a bill line's name: the item sheet opens on the line, and what it returns takes the line's place. */
export function useLineChange(
  cart: CartStore,
  sheetOpenRef: RefObject<boolean>,
  stillShown: () => boolean,
): (line: CartLine) => void {
  const changeLine = useCallback(
    async (line: CartLine) => {
      if (sheetOpenRef.current) return;
      sheetOpenRef.current = true;
      try {
        const { showItemSheet } = await loadItemSheet();
        const changed = await showItemSheet(line.item, line);
        if (changed && stillShown()) cart.replace(line, changed);
      } finally {
        sheetOpenRef.current = false;
      }
    },
    [cart, sheetOpenRef, stillShown],
  );
  return useCallback((line: CartLine) => void changeLine(line).catch(reportFailure), [changeLine]);
}

export interface CheckoutDeps {
  readonly cart: CartStore;
  readonly checkingOut: BusyFlag;
  /** Set while a sheet is open; answers at once, so a double tap cannot open a sheet twice. */
  readonly sheetOpenRef: RefObject<boolean>;
  readonly stillShown: () => boolean;
  /** The search field, focused again once the bill is done. */
  readonly search: RefObject<HTMLInputElement | null>;
  /** The held bills: those whose lines are in the cart are settled with the bill. */
  readonly held?: HeldStore;
}

/** The checkout: the sheet, the saved bill, the done dialog; `pay` starts it and reports its failure. */
export function useCheckout({ cart, checkingOut, sheetOpenRef, stillShown, search, held }: CheckoutDeps) {
  const checkout = useCallback(async () => {
    if (cart.lines.length === 0 || checkingOut.busy || sheetOpenRef.current) return;
    sheetOpenRef.current = true;
    // The number's durable write is done while the cashier fills the sheet in.
    drawInvoiceNoAhead();
    const result = await loadCheckout()
      .then(({ showCheckout }) => showCheckout(cart.lines))
      .finally(() => (sheetOpenRef.current = false));
    if (!result || !stillShown()) return;
    checkingOut.set(true);
    try {
      const settles = held?.inCart.map((bill) => bill.id) ?? [];
      const order = await saveSale(cart.lines, result, settles);
      held?.settled(settles);
      // The cashier sees the stored bill at once; the bill below the dialog is cleared, and the sync and
      // the printer start, once that is on screen. The dialog shows the printer's answer when it comes.
      afterNextPaint(() => cart.clear());
      const printed = syncAndPrintAfterPaint(order);
      if (!stillShown()) return;
      await doneDialog(order, printed);
      if (stillShown()) focusForKeyboard(search.current);
    } catch (e) {
      reportFailure(e);
    } finally {
      checkingOut.set(false);
    }
  }, [cart, checkingOut, sheetOpenRef, stillShown, search, held]);
  const pay = useCallback(() => void checkout(), [checkout]);
  return { checkout, pay };
}
