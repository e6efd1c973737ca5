// The lines of the current bill with their quantity controls. A change redraws this list and only the
// rows whose line changed.

import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tk } from '../../settings/money';
import type { CartLine } from '../../model/cart';
import { useCartLines, type CartStore } from './cart_store';
import { lineDetails } from './pos_logic';
import './cart_list.css';

export const CartList = memo(function CartList({ cart }: { cart: CartStore }) {
  const lines = useCartLines(cart);
  if (lines.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">Tap items to add them to the bill</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="cart-list">
      {lines.map((line) => (
        <CartRow key={line.key} line={line} cart={cart} />
      ))}
    </Box>
  );
});

// Icon paths of Material's Add, Delete and Remove icons.
const ICONS = {
  more: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  remove: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  less: 'M19 13H5v-2h14z',
} as const;

// The buttons carry their names, with the line's item, as labels rather than tooltips: a tooltip per button is
// several components per row, drawn again with the row.
const CartRow = memo(function CartRow({ line, cart }: { line: CartLine; cart: CartStore }) {
  const details = lineDetails(line);
  const minus = line.qty < 2 ? 'remove' : 'less';
  // The line's place is looked up at the tap, so rows need not redraw when a line above them goes.
  const step = (by: 1 | -1) => cart.step(cart.lines.indexOf(line), by);
  return (
    <div className="cart-row" data-testid="cart-line">
      <div className="cart-row__text">
        <span className="cart-row__title">{line.title}</span>
        {details !== '' && <span className="cart-row__details">{details}</span>}
      </div>
      <StepButton
        label={`${minus === 'remove' ? 'Remove' : 'Less'} ${line.title}`}
        icon={ICONS[minus]}
        onClick={() => step(-1)}
      />
      <span className="cart-row__qty" data-testid="line-qty">
        {line.qty}
      </span>
      <StepButton label={`More ${line.title}`} icon={ICONS.more} onClick={() => step(1)} />
      <span className="cart-row__amount" data-testid="line-amount">
        {tk(line.amount)}
      </span>
    </div>
  );
});

function StepButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="cart-row__button" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={icon} />
      </svg>
    </button>
  );
}
