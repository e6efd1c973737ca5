// The lines of the current bill with their quantity controls; a tap on a line's name opens it to be changed.
// A change redraws this list and only the rows whose line changed.

import { memo, useId } from 'react';
import { tk } from '../../settings/money';
import type { CartLine } from '../../model/cart';
import { isGone } from '../../model/held_bill';
import { AppSettings } from '../../settings/settings';
import { useCartLines, type CartStore } from './cart_store';
import { PlainIconButton } from './icon_button';
import { lineDetails } from './pos_logic';
import './cart_list.css';

export interface CartListProps {
  readonly cart: CartStore;
  /** Opens the line in the item sheet to be changed. */
  readonly onChange: (line: CartLine) => void;
}

export const CartList = memo(function CartList({ cart, onChange }: CartListProps) {
  const lines = useCartLines(cart);
  if (lines.length === 0) {
    return (
      <div className="cart-list cart-list--empty">
        <p>Tap items to add them to the bill</p>
      </div>
    );
  }
  return (
    <div className="cart-list" data-testid="cart-list">
      {lines.map((line) => (
        <CartRow key={line.key} line={line} cart={cart} onChange={onChange} />
      ))}
    </div>
  );
});

// The buttons carry their names, with the line's item, as labels, and their tooltips as an attribute: a
// tooltip component per button is several components per row, drawn again with the row.
const CartRow = memo(function CartRow({ line, cart, onChange }: CartListProps & { line: CartLine }) {
  const details = lineDetails(line);
  const detailsId = useId();
  const minus = line.qty < 2 ? 'remove' : 'less';
  // The line's place is looked up at the tap, so rows need not redraw when a line above them goes.
  const step = (by: 1 | -1) => cart.step(cart.lines.indexOf(line), by);
  return (
    <div className="cart-row" data-testid="cart-line">
      <button
        type="button"
        className="cart-row__text"
        aria-label={`Change ${line.title}`}
        aria-describedby={details !== '' ? detailsId : undefined}
        onClick={() => onChange(line)}
      >
        <span className="cart-row__title">{line.title}</span>
        {details !== '' && (
          <span id={detailsId} className="cart-row__details">
            {details}
          </span>
        )}
        {isGone(line, AppSettings.menu) && <span className="cart-row__gone">No longer on the menu</span>}
      </button>
      <PlainIconButton
        label={`${minus === 'remove' ? 'Remove' : 'Less'} ${line.title}`}
        tip={minus === 'remove' ? 'Remove' : 'Less'}
        icon={minus}
        onClick={() => step(-1)}
      />
      <span className="cart-row__qty" data-testid="line-qty">
        {line.qty}
      </span>
      <PlainIconButton label={`More ${line.title}`} tip="More" icon="more" onClick={() => step(1)} />
      <span className="cart-row__amount" data-testid="line-amount">
        {tk(line.amount)}
      </span>
    </div>
  );
});
