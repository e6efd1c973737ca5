// The bill as the selling screen draws it: beside the grid in a pane, or on a phone as a bar below it.

import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { TOUCH_TARGET } from '../../ui/theme';
import type { CartLine } from '../../model/cart';
import type { StoreInfo } from '../../model/catalogue';
import { BillTotals } from './bill_totals';
import type { BusyFlag } from './busy_flag';
import { CartList } from './cart_list';
import { useCartLines, type CartStore } from './cart_store';
import { PayBar } from './pay_bar';
import { BILL_PANE_WIDTH, cartCount } from './pos_logic';

export interface BillPartsProps {
  readonly cart: CartStore;
  readonly store: StoreInfo | null;
  readonly wide: boolean;
  readonly busy: BusyFlag;
  readonly onPay: () => void;
  readonly onOpen: () => void;
  /** Opens a line in the item sheet to be changed. */
  readonly onChange: (line: CartLine) => void;
  readonly onHold?: () => void;
}

/**
 * What a tap changes: the lines with their totals and the pay bar beside the grid, or on a phone the bar that
 * opens them.
 */
export function BillParts({ cart, store, wide, busy, onPay, onOpen, onChange, onHold }: BillPartsProps) {
  return (
    <>
      {wide ? (
        <>
          <CartList cart={cart} onChange={onChange} />
          <BillTotals cart={cart} store={store} />
        </>
      ) : (
        <CartBar cart={cart} onOpen={onOpen} />
      )}
      <PayBar cart={cart} store={store} busy={busy} onPay={onPay} onHold={onHold} />
    </>
  );
}

export function BillPane({ children }: { children: ReactNode }) {
  return (
    <section
      aria-labelledby="bill-pane-title"
      className="pos-bill-pane"
      style={{ width: BILL_PANE_WIDTH }}
      data-testid="bill-pane"
    >
      <h2 id="bill-pane-title" className="pos-bill-pane__title">
        Current bill
      </h2>
      {children}
    </section>
  );
}

/** The phone's bar that opens the bill, shown while the cart holds anything. */
const CartBar = memo(function CartBar({ cart, onOpen }: { cart: CartStore; onOpen: () => void }) {
  const count = cartCount(useCartLines(cart));
  if (count === 0) return null;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flex: 'none',
        minHeight: TOUCH_TARGET,
        px: 2,
        bgcolor: 'primary.main',
        color: '#FFFFFF',
        justifyContent: 'center',
        // The bar is the brand colour edge to edge: its focus ring goes inside, in white.
        '&.Mui-focusVisible': { outlineColor: '#FFFFFF', outlineOffset: -4 },
      }}
      data-testid="cart-bar"
    >
      <Typography sx={{ fontWeight: 500 }}>{`${count} items in bill — tap to see`}</Typography>
    </ButtonBase>
  );
});
