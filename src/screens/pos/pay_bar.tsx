// The bill's pay button with its total, and the clear button. Its parts watch the cart themselves: a tap
// on a tile redraws the button's label, and the rest only when the bill becomes empty or stops being so.

import { memo } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { MAIN_ACTION, toast } from '../../ui/toast';
import { Totals } from '../../model/cart';
import type { StoreInfo } from '../../model/catalogue';
import { useLongBusy, type BusyFlag } from './busy_flag';
import { useCartHasLines, useCartLines, type CartStore } from './cart_store';
import { HoldButton } from './held_buttons';
import { PlainIconButton } from './icon_button';
import { cartCount, payLabel } from './pos_logic';
import './pay_bar.css';

const SAVING_SHOWN_AFTER_MS = 300;

/** Empties the bill; its notice offers to put the lines back. */
function clearWithUndo(cart: CartStore): void {
  const cleared = cart.lines;
  cart.clear();
  toast('Bill cleared', { action: { label: 'Undo', onClick: () => cart.restore(cleared) } });
}

export interface PayBarProps {
  readonly cart: CartStore;
  /** The catalogue's store, whose charges the total includes; none before a catalogue is held. */
  readonly store: StoreInfo | null;
  /** A checkout under way: the pay button waits with a spinner when it takes long. */
  readonly busy: BusyFlag;
  readonly onPay: () => void;
  /** "Hold" beside the pay button, shown while the bill has lines. */
  readonly onHold?: () => void;
}

export const PayBar = memo(function PayBar({ cart, store, busy: flag, onPay, onHold }: PayBarProps) {
  const hasLines = useCartHasLines(cart);
  // The bill being saved shows on the button only when that takes long, and not once the bill is cleared.
  const saving = useLongBusy(flag, SAVING_SHOWN_AFTER_MS) && hasLines;
  return (
    <div className="pay-bar" {...MAIN_ACTION}>
      {hasLines && (
        <PlainIconButton
          label="Clear bill"
          tip="Clear bill"
          icon="clear"
          onClick={() => clearWithUndo(cart)}
        />
      )}
      {hasLines && onHold && <HoldButton disabled={saving} onHold={onHold} />}
      <button
        type="button"
        className="pay-bar__pay"
        disabled={!hasLines || saving}
        onClick={onPay}
        data-testid="pay-button"
      >
        {saving ? (
          <CircularProgress size={22} color="inherit" aria-label="Saving bill" />
        ) : (
          <PayLabel cart={cart} store={store} />
        )}
      </button>
    </div>
  );
});

function PayLabel({ cart, store }: { cart: CartStore; store: StoreInfo | null }) {
  const lines = useCartLines(cart);
  return payLabel(store ? Totals.calc(lines, store).total : 0, cartCount(lines));
}
